import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const { uploadCrop, control } = vi.hoisted(() => ({
  uploadCrop: vi.fn(),
  control: { crop: vi.fn(), undo: vi.fn(), resume: vi.fn(), init: vi.fn() },
}))
vi.mock('./crop-upload.ts', () => ({ uploadCrop }))
// The control itself runs in the browser journeys; here it only records what it is given.
vi.mock('@platform/controls/image-cropper/index.ts', () => ({
  ImageCropper: defineComponent({
    props: { src: String, ratio: Number, rotate: Number, minWidth: Number, maxPixels: Number },
    setup(props, { expose }) {
      expose(control)
      return () => h('div', { class: 'stub-cropper', 'data-ratio': props.ratio, 'data-rotate': props.rotate, 'data-src': props.src })
    },
  }),
}))

const FullCropper = (await import('./full-cropper.vue')).default

beforeEach(() => vi.clearAllMocks())

function open() {
  const wrapper = mount(FullCropper, { props: { imageSrcUrl: 'http://h/uploads/cut.png' } })
  const stub = () => wrapper.get('.stub-cropper').element as HTMLElement
  const radio = (label: string) => wrapper.findAll('[role="radio"]').find((r) => r.text() === label)!
  return { wrapper, stub, radio }
}

describe('the full cropper', () => {
  it('starts free and upright on the given picture, with the eight ratios in order', () => {
    const { wrapper, stub } = open()
    expect(stub().dataset).toMatchObject({ src: 'http://h/uploads/cut.png', ratio: '0', rotate: '0' })
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['自由', '1:1', '16:9', '9:16', '4:3', '3:4', '3:2', '2:3'])
    expect(wrapper.get('[aria-checked="true"]').text()).toBe('自由')
  })

  it('sets a fixed ratio as width / height, frees it with "自由", and the same ratio again is active again', async () => {
    const { wrapper, stub, radio } = open()
    await radio('16:9').trigger('click')
    expect(Number(stub().dataset.ratio)).toBeCloseTo(16 / 9)
    expect(wrapper.get('[aria-checked="true"]').text()).toBe('16:9')
    await radio('自由').trigger('click')
    expect(stub().dataset.ratio).toBe('0')
    expect(wrapper.get('[aria-checked="true"]').text()).toBe('自由')
    await radio('16:9').trigger('click')
    expect(wrapper.get('[aria-checked="true"]').text()).toBe('16:9')
  })

  it.each([
    ['0', '0'],
    ['25', '90'],
    ['100', '360'],
  ])('turns the picture by the slider: %s gives %s°', async (value, degrees) => {
    const { wrapper, stub } = open()
    await wrapper.get('input[type="range"]').setValue(value)
    expect(stub().dataset.rotate).toBe(degrees)
    expect(wrapper.text()).toContain(`${degrees}°`)
  })

  it('passes undo, redo and reset to the control, and the close icon leaves without cropping', async () => {
    const { wrapper } = open()
    for (const [label, method] of [['撤销', 'undo'], ['恢复', 'resume'], ['还原', 'init']] as const) {
      await wrapper.get(`[aria-label="${label}"]`).trigger('click')
      expect(control[method]).toHaveBeenCalledTimes(1)
    }
    await wrapper.get('[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('cancelCroper')).toHaveLength(1)
    expect(uploadCrop).not.toHaveBeenCalled()
  })

  it('hands the uploaded crop to the editor, and stays when the upload failed', async () => {
    const { wrapper } = open()
    uploadCrop.mockResolvedValueOnce(null).mockResolvedValueOnce('http://h/uploads/crop.png')
    await wrapper.get('[aria-label="完成"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('cropperConfirm')).toBeUndefined()
    await wrapper.get('[aria-label="完成"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('cropperConfirm')).toEqual([['http://h/uploads/crop.png']])
    // The tick asks the control for the crop.
    await uploadCrop.mock.calls[1][0]()
    expect(control.crop).toHaveBeenCalled()
  })
})
