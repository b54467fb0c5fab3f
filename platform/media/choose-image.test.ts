/*
 * Drives chooseImage with a faked file picker and, for compression, a faked decoder and canvas.
 * userPicks answers the click on the hidden input with files or a cancel, and the tests then check
 * the input's settings, the registered local files and what the canvas was asked to encode. The
 * fakes must be in place before chooseImage is called. fitWithin is tested directly with plain
 * numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin } from './choose-image.ts'
import { chooseImage, clearLocalFiles, readLocalFile, type ChooseImageOptions } from './index.ts'

afterEach(() => {
  vi.restoreAllMocks()
  clearLocalFiles()
})

function photo(name: string): File {
  // The content is the name itself, so 'c.jpg' is 5 bytes long, which the size check relies on.
  return new File([name], name, { type: 'image/jpeg' })
}

/** Plays the user at the picker: picks these files, or cancels when given none. */
function userPicks(files: File[] | 'cancel') {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    // The input has to be in the document before it is clicked. A failure here is thrown inside
    // pickFiles' promise and so rejects chooseImage.
    expect(this.isConnected).toBe(true)
    // The answer arrives after click() has returned, as a real picker's would.
    queueMicrotask(() => {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // The built-in `files` setter does not take an array, so an own property hides it; pickFiles
      // reads it through Array.from, which accepts one.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
  })
  return opened
}

describe('chooseImage', () => {
  it('keeps at most `count` pictures in the order the user picked them, as local files', async () => {
    const picked = [photo('c.jpg'), photo('a.jpg'), photo('b.jpg')]
    const opened = userPicks(picked)
    // Three files are picked for a count of 2: `multiple` cannot limit the number, so chooseImage
    // cuts the list itself.
    const { tempFilePaths, tempFiles } = await chooseImage({ count: 2 })

    expect(tempFiles.map((file) => file.name)).toEqual(['c.jpg', 'a.jpg'])
    expect(tempFiles.map((file) => file.size)).toEqual([5, 5])
    expect(tempFilePaths).toEqual(tempFiles.map((file) => file.path))
    expect(tempFilePaths.map((path) => readLocalFile(path))).toEqual(picked.slice(0, 2))
    expect(opened[0].isConnected).toBe(false)
  })

  // `capture` is set only when every source is the camera, and `multiple` only when count is above
  // 1.
  it.each<[string, ChooseImageOptions, { multiple: boolean; capture: string | null }]>([
    ['nine from album or camera by default', {}, { multiple: true, capture: null }],
    ['one picture', { count: 1 }, { multiple: false, capture: null }],
    ['camera only', { count: 1, sourceType: ['camera'] }, { multiple: false, capture: 'environment' }],
    ['album only', { sourceType: ['album'] }, { multiple: true, capture: null }],
  ])('opens the picker for %s', async (_, options, expected) => {
    const opened = userPicks([photo('a.jpg')])
    await chooseImage(options)
    const input = opened[0]
    expect(input.accept).toBe('image/*')
    expect({ multiple: input.multiple, capture: input.getAttribute('capture') }).toEqual(expected)
  })

  // Both cases reach chooseImage as an empty list and therefore give the same error.
  it.each<[string, File[] | 'cancel']>([
    ['the user cancels', 'cancel'],
    ['the user picks nothing', []],
  ])('rejects when %s', async (_, files) => {
    const opened = userPicks(files)
    await expect(chooseImage({})).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(opened[0].isConnected).toBe(false)
  })
})

describe('chooseImage with compressed pictures only', () => {
  /** A browser whose canvas paints pixels with this alpha and encodes them into `encodedBytes`. */
  function canvasEncodes({ alpha, encodedBytes }: { alpha: number; encodedBytes: number }) {
    const encoded: Array<{ width: number; height: number; type: string; quality: number | undefined }> = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const pixels = new Uint8ClampedArray(this.width * this.height * 4).fill(255)
      // Index 3 is the alpha of the first pixel; a single value below 255 is enough to count as
      // transparent.
      pixels[3] = alpha
      return { drawImage: () => {}, getImageData: () => ({ data: pixels }) } as unknown as CanvasRenderingContext2D
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type = '', quality) {
      encoded.push({ width: this.width, height: this.height, type, quality })
      done(new Blob([new Uint8Array(encodedBytes)], { type }))
    })
    return encoded
  }

  /** A picture the browser decodes to `width`×`height`. */
  function pictureOf(name: string, type: string, width: number, height: number): File {
    // decodeImage needs only the size and close() of a bitmap. The stub is global, so the latest
    // call sets the size for every picture decoded afterwards.
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => {} }))
    // 5000 bytes lies between the encoded sizes used below: 100 is a gain, 9000 a loss.
    return new File([new Uint8Array(5000)], name, { type })
  }

  // restoreAllMocks does not undo stubbed globals, so createImageBitmap is put back here.
  afterEach(() => vi.unstubAllGlobals())

  // 4000×3000 is scaled by 1920 / 4000 = 0.48 to 1920×1440, while 750×1334 already fits and only
  // changes format.
  it.each([
    ['a large photo becomes a 1920 px JPEG', ['a.jpeg', 'image/jpeg', 4000, 3000], 255, { name: 'a.jpg', type: 'image/jpeg' }, { width: 1920, height: 1440 }],
    ['an opaque PNG becomes a JPEG', ['shot.png', 'image/png', 750, 1334], 255, { name: 'shot.jpg', type: 'image/jpeg' }, { width: 750, height: 1334 }],
    ['a transparent cut-out stays PNG', ['cut.png', 'image/png', 3000, 3000], 0, { name: 'cut.png', type: 'image/png' }, { width: 1920, height: 1920 }],
  ] as const)('%s', async (_, [name, type, width, height], alpha, expectedFile, expectedSize) => {
    const encoded = canvasEncodes({ alpha, encodedBytes: 100 })
    userPicks([pictureOf(name, type, width, height)])
    const { tempFiles } = await chooseImage({ sizeType: ['compressed'] })
    // The quality is passed for PNG too, where the browser ignores it.
    expect(encoded).toEqual([{ ...expectedSize, type: expectedFile.type, quality: 0.8 }])
    const [chosen] = tempFiles
    expect({ name: chosen.name, size: chosen.size, type: readLocalFile(chosen.path)?.type }).toEqual({ ...expectedFile, size: 100 })
  })

  it('keeps a small picture that re-encoding would only make larger', async () => {
    // 800×600 needs no scaling and 9000 bytes is not below 5000, so the very same File comes back.
    // A scaled picture would be replaced even if it grew.
    canvasEncodes({ alpha: 255, encodedBytes: 9000 })
    const file = pictureOf('small.jpg', 'image/jpeg', 800, 600)
    userPicks([file])
    const { tempFiles } = await chooseImage({ sizeType: ['compressed'] })
    expect(readLocalFile(tempFiles[0].path)).toBe(file)
  })

  it('keeps the original when both sizes are allowed', async () => {
    const encoded = canvasEncodes({ alpha: 255, encodedBytes: 100 })
    const file = pictureOf('a.jpg', 'image/jpeg', 4000, 3000)
    userPicks([file])
    // Compression runs only when 'compressed' is the sole entry.
    const { tempFiles } = await chooseImage({ sizeType: ['original', 'compressed'] })
    expect(readLocalFile(tempFiles[0].path)).toBe(file)
    expect(encoded).toEqual([])
  })
})

describe('fitWithin', () => {
  // 1080×2400 is scaled by 0.8. For 10000×3 the scale is 0.192, and a height of 0.576 rounds to 1.
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [1080, 2400, { width: 864, height: 1920 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 1920, height: 1 }],
  ])('%i×%i fits in 1920 as %o', (width, height, expected) => {
    expect(fitWithin(width, height, 1920)).toEqual(expected)
  })
})
