import { beforeEach, describe, expect, it, vi } from 'vitest'

const { getBase64UploaderFile, showLoading, closeLoading, showToast } = vi.hoisted(() => ({
  getBase64UploaderFile: vi.fn(),
  showLoading: vi.fn(),
  closeLoading: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('../../utils/api.ts', () => ({ getBase64UploaderFile }))
vi.mock('../../utils/toast.ts', () => ({ showLoading, closeLoading, showToast }))

const { uploadCrop } = await import('./crop-upload.ts')

beforeEach(() => vi.clearAllMocks())

const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('uploading a crop', () => {
  it('sends the PNG as a data URL quietly under "正在裁剪" and gives the stored address', async () => {
    getBase64UploaderFile.mockResolvedValue({ url: 'http://h/uploads/crop.png' })
    expect(await uploadCrop(async () => PNG)).toBe('http://h/uploads/crop.png')
    expect(getBase64UploaderFile).toHaveBeenCalledWith({ file: 'data:image/png;base64,iVBORw==' }, true)
    expect(showLoading).toHaveBeenCalledWith('正在裁剪')
    expect(closeLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('closes the indicator and says "裁剪失败，请重试" when the crop cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await uploadCrop(() => Promise.reject(new DOMException('tainted', 'SecurityError')))).toBeNull()
    expect(closeLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('裁剪失败，请重试')
    expect(getBase64UploaderFile).not.toHaveBeenCalled()
  })

  it('closes the indicator and leaves the toast to the request layer when the upload fails', async () => {
    getBase64UploaderFile.mockRejectedValue(new Error('refused'))
    expect(await uploadCrop(async () => PNG)).toBeNull()
    expect(closeLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })
})
