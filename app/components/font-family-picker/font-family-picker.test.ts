import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadFontFace } from '@platform/fonts'
import { useAppStore } from '../../store/index.ts'
import { fontListApi } from '../../utils/api.ts'
import FontFamilyPicker from './font-family-picker.vue'

vi.mock('../../utils/api.ts', () => ({ fontListApi: vi.fn() }))
vi.mock('@platform/fonts', () => ({ loadFontFace: vi.fn() }))

const URLS = ['http://h/font/%E7%AB%99%E9%85%B7%E5%BF%AB%E4%B9%90%E4%BD%93.woff2', 'http://h/font/%E9%BE%99%E8%97%8F%E4%BD%93.woff2', 'http://h/uploads/x.png']

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(fontListApi).mockResolvedValue(URLS)
  // One preview fails: that is not reported and does not stop the others.
  vi.mocked(loadFontFace).mockImplementation(({ family }) => (family === '龙藏体 preview' ? Promise.reject(new Error('404')) : Promise.resolve()))
})

async function picker() {
  const wrapper = mount(FontFamilyPicker, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function open(wrapper: Awaited<ReturnType<typeof picker>>, element?: { fontName?: string }) {
  await wrapper.vm.open(element)
  await flushPromises()
}

describe('font family picker', () => {
  it('loads nothing until it opens, then the Font list and only the cut of each font holding its name', async () => {
    const wrapper = await picker()
    expect(fontListApi).not.toHaveBeenCalled()
    expect(loadFontFace).not.toHaveBeenCalled()

    await open(wrapper)
    expect(fontListApi).toHaveBeenCalledWith({}, true)
    expect(useAppStore().fontList.map((f) => f.name)).toEqual(['站酷快乐体', '龙藏体'])
    expect(vi.mocked(loadFontFace).mock.calls.map(([face]) => face)).toEqual([
      { family: '站酷快乐体 preview', source: `${URLS[0]}?text=${encodeURIComponent('乐体快站酷')}` },
      { family: '龙藏体 preview', source: `${URLS[1]}?text=${encodeURIComponent('体藏龙')}` },
    ])
    wrapper.unmount()
  })

  it('opens on the current font, draws each name in its font, and sends the choice with its index', async () => {
    const wrapper = await picker()
    await open(wrapper, { fontName: '龙藏体' })
    const options = wrapper.findAll('[role="option"]')
    expect(options.map((o) => [o.text(), (o.get('span').element as HTMLElement).style.fontFamily.replace(/"/g, ''), o.attributes('aria-selected')])).toEqual([
      ['站酷快乐体', '站酷快乐体 preview, 站酷快乐体', 'false'],
      ['龙藏体', '龙藏体 preview, 龙藏体', 'true'],
    ])
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ name: '龙藏体', ttf: URLS[1], familyVal: [1] }]])
    expect(wrapper.emitted('changeShow')).toEqual([[true], [false]])
    wrapper.unmount()
  })

  it('"取消" closes with a cancel and no choice; a failed Font list call keeps it shut', async () => {
    const wrapper = await picker()
    await open(wrapper)
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('confirm')).toBeUndefined()

    vi.mocked(fontListApi).mockRejectedValueOnce(new Error('offline'))
    await open(wrapper)
    expect(wrapper.emitted('changeShow')).toEqual([[true], [false]])
    wrapper.unmount()
  })
})
