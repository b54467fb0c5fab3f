import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('@platform/router', () => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../utils/util.ts', () => ({ util: { showToast: vi.fn() } }))
vi.mock('../../utils/http.ts', () => ({ http: { uploadImg: vi.fn(), post: vi.fn() } }))

const { chooseImage } = await import('@platform/media')
const { http } = await import('../../utils/http.ts')
const { util } = await import('../../utils/util.ts')
const Suggest = (await import('./suggest.vue')).default

const picked = (...paths: string[]) => vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: [] })
const uploads = (...codes: number[]) => {
  for (const [index, code] of codes.entries()) {
    vi.mocked(http.uploadImg).mockResolvedValueOnce({ code, message: code === 200 ? '' : '图片格式不支持', data: { url: `http://host/uploads/${index}.png` } })
  }
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the feedback page', () => {
  it('uploads picked pictures one by one, stops at a refused one, and offers no fifth', async () => {
    const page = mount(Suggest, { attachTo: document.body })
    picked('a', 'b', 'c')
    uploads(200, 400)
    await page.find('[aria-label="添加截图"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(http.uploadImg).mock.calls.map(([, path]) => path)).toEqual(['a', 'b'])
    expect(util.showToast).toHaveBeenCalledWith('图片格式不支持')
    expect(page.text()).toContain('相关截图(选填)(1/4)')

    // The picker may hand back more than was asked for: only what fits is uploaded.
    picked('d', 'e', 'f', 'g')
    uploads(200, 200, 200)
    await page.find('[aria-label="添加截图"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.lastCall![0]).toMatchObject({ count: 3, sourceType: ['album'] })
    expect(vi.mocked(http.uploadImg)).toHaveBeenCalledTimes(5)
    expect(page.text()).toContain('相关截图(选填)(4/4)')
    expect(page.find('[aria-label="添加截图"]').exists()).toBe(false)
  })

  it('sends nothing without a text, then sends the text, the screenshot addresses and the contact once at a time', async () => {
    const page = mount(Suggest, { attachTo: document.body })
    await page.findAll('button').find((button) => button.text() === '确定提交')!.trigger('click')
    expect(util.showToast).toHaveBeenCalledWith('请输入内容描述')
    expect(http.post).not.toHaveBeenCalled()

    picked('a')
    uploads(200)
    await page.find('[aria-label="添加截图"]').trigger('click')
    await flushPromises()
    await page.find('textarea').setValue('导出失败')
    await page.find('input').setValue('a@b.cn')
    let answer: (value: { code: number; data: null }) => void = () => {}
    vi.mocked(http.post).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const submit = page.findAll('button').find((button) => button.text() === '确定提交')!
    await submit.trigger('click')
    await submit.trigger('click')
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(http.post).toHaveBeenCalledWith('/my/setFeedback', { title: '', content: '导出失败', images: ['http://host/uploads/0.png'], phone: 'a@b.cn' })
    answer({ code: 200, data: null })
    await flushPromises()
    expect(util.showToast).toHaveBeenLastCalledWith('提交成功')
  })
})
