import { beforeEach, describe, expect, it, vi } from 'vitest'

const { chooseImage, uploadFiles, customLoading, closeLoading } = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  uploadFiles: vi.fn(),
  customLoading: vi.fn(),
  closeLoading: vi.fn(),
}))
vi.mock('@platform/media', () => ({ chooseImage }))
vi.mock('../../utils/api.ts', () => ({ uploadFiles }))
vi.mock('../../utils/util.ts', () => ({ util: { customLoading, closeLoading } }))

const { pickAndUpload } = await import('./pictures.ts')

beforeEach(() => vi.clearAllMocks())

describe('picking and uploading pictures', () => {
  it('uploads quietly, one after the other in the order picked, under "正在替换图片"', async () => {
    chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a', 'blob:b'] })
    const order: string[] = []
    uploadFiles.mockImplementation(async (path: string, quiet: boolean) => {
      order.push(`${path}:${quiet}`)
      return { url: `/uploads/${path.slice(5)}.png` }
    })
    expect(await pickAndUpload(2)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(chooseImage).toHaveBeenCalledWith({ count: 2, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(order).toEqual(['blob:a:true', 'blob:b:true'])
    expect(customLoading).toHaveBeenCalledWith('正在替换图片')
    expect(closeLoading).toHaveBeenCalledTimes(1)
  })

  it('gives nothing when an upload fails, and uploads none after it', async () => {
    chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a', 'blob:b', 'blob:c'] })
    uploadFiles.mockResolvedValueOnce({ url: '/uploads/a.png' }).mockRejectedValueOnce(new Error('offline'))
    expect(await pickAndUpload(3)).toBeNull()
    expect(uploadFiles).toHaveBeenCalledTimes(2)
    expect(closeLoading).toHaveBeenCalledTimes(1)
  })

  it('gives nothing and shows no indicator when the user cancels the picker', async () => {
    chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    expect(await pickAndUpload(1)).toBeNull()
    expect(customLoading).not.toHaveBeenCalled()
  })
})
