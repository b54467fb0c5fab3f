import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { loadFontFace } from '@platform/fonts'
import { useFontList } from '../../components/font-family-picker/font-list.ts'
import { textElement } from '../../editor/test-fixtures.ts'
import type { DesignElement } from '../../editor/types.ts'
import { useAppStore } from '../../store/index.ts'
import { fontListApi } from '../../utils/api.ts'
import { useDesignFonts } from './font-list.ts'

vi.mock('../../utils/api.ts', () => ({ fontListApi: vi.fn() }))
vi.mock('@platform/fonts', () => ({ loadFontFace: vi.fn(() => Promise.resolve()) }))

const URLS = ['http://h/font/%E9%BE%99%E8%97%8F%E4%BD%93.woff2', 'http://h/font/%E5%88%98%E5%BB%BA%E6%AF%9B%E8%8D%89.woff2', 'http://h/font/%E5%BF%97%E8%8E%BD%E8%A1%8C%E4%B9%A6.woff2']

/** An editor page with the design's elements and a popup inside that asks for the Font list. */
function editorPage(elements: DesignElement[] | undefined) {
  const design = shallowRef(elements)
  let askFromPopup: ReturnType<typeof useFontList> = () => Promise.resolve([])
  const Popup = defineComponent({
    setup() {
      askFromPopup = useFontList()
      return () => null
    },
  })
  const wrapper = mount(
    defineComponent({
      setup() {
        useDesignFonts(() => design.value)
        return () => h(Popup)
      },
    }),
  )
  return { design, askFromPopup: () => askFromPopup(), wrapper }
}

const loadedFaces = () => vi.mocked(loadFontFace).mock.calls.map(([face]) => face)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(fontListApi).mockResolvedValue(URLS)
})

describe('the editor’s fonts', () => {
  it('asks for the Font list once per visit, for the page and its popups', async () => {
    const { askFromPopup } = editorPage(undefined)
    await flushPromises()
    expect((await askFromPopup()).map((f) => f.name)).toEqual(['龙藏体', '刘建毛草', '志莽行书'])
    await askFromPopup()
    expect(fontListApi).toHaveBeenCalledTimes(1)
    expect(useAppStore().fontList.map((f) => f.name)).toEqual(['龙藏体', '刘建毛草', '志莽行书'])
  })

  it('loads only cuts of the fonts the design draws in, a former name from beside the listed fonts, and a new cut as soon as a text changes', async () => {
    const { design } = editorPage(undefined)
    await flushPromises()
    expect(loadedFaces()).toEqual([])

    design.value = [textElement({ font: '刘建毛草', text: '新' }), textElement({ font: 'LongCang', text: '旧' }), textElement({ font: '刘建毛草', text: '品' })]
    await flushPromises()
    expect(loadedFaces()).toEqual([
      { family: '刘建毛草', source: `${URLS[1]}?text=%E5%93%81%E6%96%B0`, unicodeRange: 'U+54C1,U+65B0' },
      { family: 'LongCang', source: 'http://h/font/LongCang.woff2?text=%E6%97%A7', unicodeRange: 'U+65E7' },
    ])

    vi.mocked(loadFontFace).mockClear()
    design.value = [...design.value, textElement({ font: '志莽行书', text: '夏' })]
    await flushPromises()
    expect(loadedFaces()).toContainEqual({ family: '志莽行书', source: `${URLS[2]}?text=%E5%A4%8F`, unicodeRange: 'U+590F' })
    expect(loadedFaces()).not.toContainEqual(expect.objectContaining({ family: '龙藏体' }))
  })

  it('asks again after a failed call, and loads the design’s fonts once the list has come', async () => {
    vi.mocked(fontListApi).mockRejectedValueOnce(new Error('offline'))
    const { askFromPopup } = editorPage([textElement({ font: '龙藏体', text: '龙' })])
    await flushPromises()
    expect(loadedFaces()).toEqual([])
    await askFromPopup()
    await flushPromises()
    expect(fontListApi).toHaveBeenCalledTimes(2)
    expect(loadedFaces()).toEqual([{ family: '龙藏体', source: `${URLS[0]}?text=%E9%BE%99`, unicodeRange: 'U+9F99' }])
  })
})
