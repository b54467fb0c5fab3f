import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadFontFace } from '@platform/fonts'
import { useAppStore } from '../../store/index.ts'
import { fontListApi } from '../../utils/api.ts'
import FontFamilyPicker from './font-family-picker.vue'

vi.mock('../../utils/api.ts', () => ({ fontListApi: vi.fn() }))
vi.mock('@platform/fonts', () => ({ loadFontFace: vi.fn() }))

const URLS = ['http://h/font/ZcoolKuaiLe.woff2', 'http://h/font/LongCang.woff2', 'http://h/uploads/x.png']

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fontListApi).mockResolvedValue(URLS)
  // One face fails: that is not reported and does not stop the others.
  vi.mocked(loadFontFace).mockImplementation(({ family }) => (family === 'LongCang' ? Promise.reject(new Error('404')) : Promise.resolve()))
})

async function picker() {
  const wrapper = mount(FontFamilyPicker, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('font family picker', () => {
  it('loads the Font list on creation, stores it and registers every face', async () => {
    const wrapper = await picker()
    expect(fontListApi).toHaveBeenCalledWith({}, true)
    expect(useAppStore().fontList.map((f) => f.name)).toEqual(['ZcoolKuaiLe', 'LongCang'])
    expect(vi.mocked(loadFontFace).mock.calls.map(([face]) => face)).toEqual([
      { family: 'ZcoolKuaiLe', source: URLS[0] },
      { family: 'LongCang', source: URLS[1] },
    ])
    wrapper.unmount()
  })

  it('opens on the current font, draws each name in its font, and sends the choice with its index', async () => {
    const wrapper = await picker()
    wrapper.vm.open({ fontName: 'LongCang' })
    await flushPromises()
    const options = wrapper.findAll('[role="option"]')
    expect(options.map((o) => [o.text(), (o.get('span').element as HTMLElement).style.fontFamily.replace(/"/g, ''), o.attributes('aria-selected')])).toEqual([
      ['ZcoolKuaiLe', 'ZcoolKuaiLe', 'false'],
      ['LongCang', 'LongCang', 'true'],
    ])
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ name: 'LongCang', ttf: URLS[1], familyVal: [1] }]])
    expect(wrapper.emitted('changeShow')).toEqual([[true], [false]])
    wrapper.unmount()
  })

  it('"取消" closes with a cancel and no choice', async () => {
    const wrapper = await picker()
    wrapper.vm.open()
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })
})
