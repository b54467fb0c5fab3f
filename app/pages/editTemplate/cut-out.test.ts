import { beforeEach, describe, expect, it, vi } from 'vitest'

const { matting, showLoading, closeLoading } = vi.hoisted(() => ({ matting: vi.fn(), showLoading: vi.fn(), closeLoading: vi.fn() }))
vi.mock('../../utils/api.ts', () => ({ matting }))
vi.mock('../../utils/toast.ts', () => ({ showLoading, closeLoading }))

const { cutOut } = await import('./cut-out.ts')

beforeEach(() => vi.clearAllMocks())

describe('the cut-out', () => {
  it('sends the one picture quietly under "正在抠图中" and gives the first result', async () => {
    matting.mockResolvedValue([{ image: 'http://h/uploads/cut.png' }])
    expect(await cutOut('http://h/uploads/a.png')).toBe('http://h/uploads/cut.png')
    expect(matting).toHaveBeenCalledWith({ img: ['http://h/uploads/a.png'] }, true)
    expect(showLoading).toHaveBeenCalledWith('正在抠图中')
    expect(closeLoading).toHaveBeenCalledTimes(1)
  })

  it.each([['a failed call', () => matting.mockRejectedValue(new Error('busy'))], ['an empty answer', () => matting.mockResolvedValue([])]])(
    'gives nothing and closes the indicator after %s',
    async (_, arrange) => {
      arrange()
      expect(await cutOut('http://h/uploads/a.png')).toBeNull()
      expect(closeLoading).toHaveBeenCalledTimes(1)
    },
  )
})
