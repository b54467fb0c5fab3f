/*
 * Tests picture lookup and canvas export through the media entry point, with stubbed globals in
 * place of `XMLHttpRequest` and `createImageBitmap`. A remote lookup is started without awaiting
 * it, answered through `serverAnswers`, and only then awaited, because it cannot settle before the
 * fake responds. The local file store is module state shared by these tests, so outcomes are
 * checked against it and it is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeXhr, type FakeXhr } from '../net/fake-xhr.ts'
import { canvasToTempFilePath, clearLocalFiles, getImageInfo, localFilesSize, readLocalFile, registerLocalFile } from './index.ts'

let lastXhr: () => FakeXhr

beforeEach(() => {
  lastXhr = installFakeXhr()
})

afterEach(() => {
  vi.unstubAllGlobals()
  // A blob left behind would count in the next test's `localFilesSize()`, which the failure cases
  // expect to be 0.
  clearLocalFiles()
})

/** Decodes every picture to this size, or fails to decode when given null. */
function decodesAs(size: { width: number; height: number } | null) {
  vi.stubGlobal('createImageBitmap', async () => {
    if (!size) throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
    return { ...size, close: () => {} }
  })
}

/** Lets the download start, then answers it. */
async function serverAnswers(status: number, body: Blob) {
  // `lastXhr` throws while no request has been sent, so `waitFor` retries until there is one to
  // answer.
  await vi.waitFor(() => lastXhr())
  lastXhr().respond(status, body)
}

describe('getImageInfo', () => {
  it('reads a local picture in place', async () => {
    decodesAs({ width: 750, height: 1334 })
    const path = registerLocalFile(new Blob(['x'], { type: 'image/png' }))
    await expect(getImageInfo({ src: path })).resolves.toEqual({ width: 750, height: 1334, path, type: 'png' })
    // The throw proves that a registered path is read without any request.
    expect(() => lastXhr()).toThrow()
  })

  it('downloads a remote picture and answers its local copy', async () => {
    decodesAs({ width: 800, height: 800 })
    const body = new Blob(['jpeg'], { type: 'image/jpeg' })
    const info = getImageInfo({ src: 'http://127.0.0.1:8080/uploads/ab12.jpg' })
    await serverAnswers(200, body)
    // The path is a generated object URL, so it is split off and checked by what it leads to.
    const { path, ...rest } = await info

    expect(lastXhr().url).toBe('http://127.0.0.1:8080/uploads/ab12.jpg')
    expect(rest).toEqual({ width: 800, height: 800, type: 'jpeg' })
    expect(readLocalFile(path)).toBe(body)
  })

  // The two rows fail at different points: the 404 body is never registered, while the 200 body is
  // registered first and removed once decoding fails. Both must leave the store at 0 bytes.
  it.each([
    ['the server answers 404', 404, { width: 1, height: 1 }, 'getImageInfo:fail download status 404'],
    ['the body is no picture', 200, null, 'getImageInfo:fail the picture cannot be decoded'],
  ])('rejects and keeps nothing when %s', async (_, status, size, errMsg) => {
    decodesAs(size)
    const info = getImageInfo({ src: '/uploads/x.png' })
    await serverAnswers(status, new Blob(['<html>'], { type: 'text/html' }))
    await expect(info).rejects.toEqual({ errMsg })
    expect(localFilesSize()).toBe(0)
  })
})

describe('canvasToTempFilePath', () => {
  /** A canvas that encodes to a blob of the asked type, or to none. */
  function canvas(encodes: boolean): HTMLCanvasElement {
    const element = document.createElement('canvas')
    // Passing the requested type on to the blob lets the test see which MIME type each `fileType`
    // was turned into.
    element.toBlob = (done, type) => done(encodes ? new Blob(['pixels'], { type }) : null)
    return element
  }

  it.each([
    [undefined, 'image/png'],
    ['png' as const, 'image/png'],
    ['jpg' as const, 'image/jpeg'],
  ])('keeps a %s export as a local %s file', async (fileType, type) => {
    const { tempFilePath } = await canvasToTempFilePath({ canvas: canvas(true), fileType })
    expect(readLocalFile(tempFilePath)?.type).toBe(type)
  })

  it('rejects when the canvas cannot be encoded', async () => {
    await expect(canvasToTempFilePath({ canvas: canvas(false) })).rejects.toEqual({
      errMsg: 'canvasToTempFilePath:fail the canvas could not be encoded',
    })
  })
})
