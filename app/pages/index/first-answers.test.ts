import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ banner: vi.fn(), getTemplateClassList: vi.fn() }))
vi.mock('../../utils/api.ts', () => api)

const { askHomeAnswers, homeAnswersIn, takeHomeAnswers } = await import('./first-answers.ts')

const never = () => new Promise<never>(() => {})

describe('the home tab’s first answers', () => {
  beforeEach(() => {
    api.banner.mockReset()
    api.getTemplateClassList.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    takeHomeAnswers()
  })

  it('are asked once ahead, handed to the page, and asked anew for a later visit', async () => {
    api.banner.mockResolvedValue([])
    api.getTemplateClassList.mockResolvedValue([])
    const ahead = askHomeAnswers()
    expect(askHomeAnswers()).toBe(ahead)
    expect(takeHomeAnswers()).toBe(ahead)
    expect(api.banner).toHaveBeenCalledTimes(1)
    expect(takeHomeAnswers()).not.toBe(ahead)
    expect(api.banner).toHaveBeenCalledTimes(2)
    expect(api.getTemplateClassList).toHaveBeenLastCalledWith({ is_index: 1 }, true)
  })

  it('start loading the banners’ pictures as soon as the banners are in', async () => {
    const loading: string[] = []
    vi.stubGlobal('Image', class { set src(url: string) { loading.push(url) } })
    api.banner.mockResolvedValue([{ img: '/uploads/a.jpg', page_url: '' }, { img: '/uploads/b.jpg', page_url: '' }])
    api.getTemplateClassList.mockReturnValue(never())
    await askHomeAnswers().banners
    await Promise.resolve()
    expect(loading).toEqual(['/uploads/a.jpg', '/uploads/b.jpg'])
  })

  it('are waited for at most the limit, and a failure is left for the page to handle', async () => {
    vi.useFakeTimers()
    api.banner.mockReturnValue(never())
    api.getTemplateClassList.mockRejectedValue(new Error('offline'))
    let waited = false
    void homeAnswersIn(800).then(() => (waited = true))
    await vi.advanceTimersByTimeAsync(799)
    expect(waited).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waited).toBe(true)
    await expect(takeHomeAnswers().sections).rejects.toThrow('offline')
  })

  it('end the wait as soon as both are in', async () => {
    api.banner.mockResolvedValue([])
    api.getTemplateClassList.mockRejectedValue(new Error('offline'))
    await homeAnswersIn(60_000)
  })
})
