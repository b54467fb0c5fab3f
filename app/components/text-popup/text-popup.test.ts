import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DesignElement } from '../../editor/types.ts'
import { useAppStore } from '../../store/index.ts'
import { loadFontFace } from '@platform/fonts'
import { fontListApi } from '../../utils/api.ts'
import { showToast } from '../../utils/toast.ts'
import { MAX_SIZE, MIN_SIZE, draftForEditing, initialTextElement, stepSize } from './text-draft.ts'
import TextPopup from './text-popup.vue'

vi.mock('../../utils/api.ts', () => ({ fontListApi: vi.fn() }))
vi.mock('../../utils/toast.ts', () => ({ showToast: vi.fn() }))
vi.mock('@platform/fonts', () => ({ loadFontFace: vi.fn(() => Promise.resolve()) }))

const FONT_URLS = ['http://h/font/ZcoolKuaiLe.woff2', 'http://h/font/LongCang.woff2']
const fonts = [
  { name: 'ZcoolKuaiLe', ttf: FONT_URLS[0] },
  { name: 'LongCang', ttf: FONT_URLS[1] },
]

const mounted: VueWrapper[] = []
function popup() {
  const wrapper = mount(TextPopup, { attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fontListApi).mockResolvedValue(FONT_URLS)
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.clearAllMocks()
})

const templateText = (fields: Partial<DesignElement> = {}): DesignElement => ({
  ...initialTextElement(),
  id: 'id-3-1700000000000',
  text: '夏日上新',
  font: 'LongCang',
  ttf: 'LongCang',
  size: '48',
  color: '#ffffff',
  zIndex: 7,
  layerName: '标题',
  letterSpacing: 4,
  textAlign: 'center',
  ...fields,
})

const confirmed = (wrapper: VueWrapper) => wrapper.emitted<[DesignElement, string]>('confirm') ?? []

async function openWith(wrapper: VueWrapper, ...args: Parameters<InstanceType<typeof TextPopup>['open']>) {
  await (wrapper.vm as InstanceType<typeof TextPopup>).open(...args)
  await flushPromises()
}

describe('size steps', () => {
  it.each([
    [60, 1, 61],
    [60, -1, 59],
    [MAX_SIZE - 1, 1, MAX_SIZE],
    [MAX_SIZE, 1, MAX_SIZE],
    [MIN_SIZE + 1, -1, MIN_SIZE],
    [MIN_SIZE, -1, MIN_SIZE],
    // A template's size arrives as text and may lie outside; it can still be brought back in.
    ['120', 1, 120],
    ['120', -1, 119],
    ['12', -1, 12],
  ] as const)('%s by %i gives %i', (size, step, expected) => {
    expect(stepSize(size, step)).toBe(expected)
  })
})

describe('the font name of an edited text', () => {
  it.each([
    ['the font in the list', 'LongCang', 'LongCang'],
    ['a font no longer in the list keeps its name', 'OldFont', 'OldFont'],
    ['no font at all', undefined, ''],
  ])('%s', (_, font, fontName) => {
    expect(draftForEditing(templateText({ font, fontName: undefined }), fonts).fontName).toBe(fontName)
  })
})

describe('text popup', () => {
  it('edits a copy in place: same id, title "编辑文字", every other field passed through', async () => {
    const wrapper = popup()
    const original = templateText()
    await openWith(wrapper, original)
    expect(wrapper.get('.text-popup__title').text()).toBe('编辑文字')
    expect(wrapper.get('.text-popup__font-name').text()).toBe('LongCang')
    // Drawn in its font from the cut holding just the name, the only font the popup loads.
    expect((wrapper.get('.text-popup__font-name').element as HTMLElement).style.fontFamily.replace(/"/g, '')).toBe('LongCang preview, LongCang')
    expect(vi.mocked(loadFontFace).mock.calls.map(([face]) => face)).toEqual([{ family: 'LongCang preview', source: `${FONT_URLS[1]}?text=CLagno` }])
    await wrapper.get('[aria-label="增大字号"]').trigger('click')
    await wrapper.get('[aria-pressed]').trigger('click') // 加粗
    await wrapper.get('input').setValue('秋季特惠')
    await wrapper.get('.text-popup__confirm').trigger('click')

    const [[element, title]] = confirmed(wrapper)
    expect(title).toBe('编辑文字')
    expect(element).toEqual({ ...original, text: '秋季特惠', size: 49, bold: true, fontName: 'LongCang' })
    expect(original.text).toBe('夏日上新')
    expect(wrapper.find('.text-popup').exists()).toBe(false)
  })

  it('adds a new text on top with a fresh id each time, the first font, and the last text’s look', async () => {
    const wrapper = popup()
    const design = [templateText({ id: 'a', zIndex: 3 }), templateText({ id: 'b', zIndex: 9 })]
    await openWith(wrapper, templateText({ size: 80, color: '#f5222d4d' }))
    await wrapper.get('.text-popup__confirm').trigger('click') // the look of this text carries over

    await openWith(wrapper, undefined, design)
    const first = wrapper.get('input').element as HTMLInputElement
    expect(first.value).toBe('')
    await wrapper.get('input').setValue('新品')
    await wrapper.get('.text-popup__confirm').trigger('click')
    await openWith(wrapper, undefined, design)
    await wrapper.get('input').setValue('包邮')
    await wrapper.get('.text-popup__confirm').trigger('click')

    const added = confirmed(wrapper).slice(1)
    expect(added.map(([, title]) => title)).toEqual(['添加文字', '添加文字'])
    for (const [element] of added) {
      expect(element).toMatchObject({ id: expect.stringMatching(/^id-2-\d+$/), zIndex: 10, isShow: true, fontName: 'ZcoolKuaiLe', font: 'ZcoolKuaiLe', ttf: 'ZcoolKuaiLe', size: 80, color: '#f5222d4d' })
    }
    expect(added[0][0].id).not.toBe(added[1][0].id)
    expect(useAppStore().fontList).toEqual(fonts)
  })

  it('refuses an empty text with a toast and stays open', async () => {
    const wrapper = popup()
    await openWith(wrapper, undefined, [])
    await wrapper.get('.text-popup__confirm').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请输入文字')
    expect(confirmed(wrapper)).toEqual([])
    expect(wrapper.find('.text-popup').exists()).toBe(true)
  })

  it('does not open when the Font list call fails', async () => {
    const wrapper = popup()
    await flushPromises()
    vi.mocked(fontListApi).mockRejectedValue(new Error('offline'))
    await openWith(wrapper, templateText())
    expect(wrapper.find('.text-popup').exists()).toBe(false)
  })

  it('takes the font, direction and colour its pickers confirm', async () => {
    const wrapper = popup()
    // The pickers are sheets of their own beside the popup's sheet.
    const tap = async (selector: string, text?: string) => {
      const el = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.trim() === text)
      el!.click()
      await flushPromises()
    }
    await openWith(wrapper, templateText())
    await tap('[aria-label="字体"]')
    await tap('[role="option"]', 'ZcoolKuaiLe')
    await tap('button', '确定')
    await tap('[aria-label="方向"]')
    await tap('[role="option"]', '纵向')
    await tap('button', '确定')
    expect(wrapper.find('.text-popup__icon.is-vertical').exists()).toBe(true)
    await tap('[aria-label="文本颜色"]')
    await tap('[aria-label="#1677FF4D"]')
    await tap('button', '确定')

    await tap('.text-popup__confirm')
    expect(confirmed(wrapper)[0][0]).toMatchObject({ fontName: 'ZcoolKuaiLe', font: 'ZcoolKuaiLe', ttf: 'LongCang', directionVal: [1], directionName: '纵向', color: '#1677ff4d' })
  })
})
