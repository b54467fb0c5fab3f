/*
 * Tests `uploadFile` and `downloadFile` over a fake `XMLHttpRequest` and the real local file
 * store. Each transfer sends its request synchronously, so a test starts the task, picks up the
 * request with `lastXhr()`, plays the server by responding, reporting progress or firing an error
 * handler, and then awaits `task.promise`. The store is shared module state: uploads read from it,
 * downloads write to it, and it is cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearLocalFiles, isLocalFile, localFileName, localFilesSize, readLocalFile, registerLocalFile } from '../media/files.ts'
import { installFakeXhr, type FakeXhr } from './fake-xhr.ts'
import { downloadFile, uploadFile, type UploadFileOptions } from './index.ts'

let lastXhr: () => FakeXhr

beforeEach(() => {
  // Also empties the list of sent requests, so `lastXhr()` cannot return one from an earlier test.
  lastXhr = installFakeXhr()
})

afterEach(() => {
  vi.unstubAllGlobals()
  clearLocalFiles()
})

/**
 * Registers 1024 bytes under a fixed name, giving the upload tests a known size and file name to
 * look for.
 */
function picture(): string {
  return registerLocalFile(new Blob(['x'.repeat(1024)], { type: 'image/png' }), 'cup.png')
}

describe('uploadFile', () => {
  it('posts the file as multipart under the given field, with the extra fields and headers', async () => {
    const filePath = picture()
    const task = uploadFile({
      url: '/api/getUploaderFile',
      filePath,
      name: 'file',
      formData: { dir: 'works' },
      header: { Authorization: 'tok', 'Content-Type': 'multipart/form-data' },
    })
    const xhr = lastXhr()
    // The 60000 is the default time-out, as the call gives none.
    expect(xhr).toMatchObject({ method: 'POST', url: '/api/getUploaderFile', timeout: 60000, headers: { Authorization: 'tok' } })
    // The browser must write the Content-Type itself, with the boundary.
    expect(Object.keys(xhr.headers)).toEqual(['Authorization'])

    const form = xhr.body as FormData
    expect(form.get('dir')).toBe('works')
    const file = form.get('file') as File
    // The name comes from the store's entry and not from the path, which is only an object URL.
    expect(file.name).toBe('cup.png')
    expect(file.size).toBe(1024)

    xhr.respond(200, '{"code":200,"data":{"url":"/uploads/a.png"}}')
    // Unlike `request`, an upload leaves a JSON answer as text for the caller to parse.
    await expect(task.promise).resolves.toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/uploads/a.png"}}' })
  })

  it('reports upload progress to every listener', () => {
    const task = uploadFile({ url: '/up', filePath: picture(), name: 'file' })
    const first = vi.fn()
    const second = vi.fn()
    task.onProgressUpdate(first)
    task.onProgressUpdate(second)
    lastXhr().progress('upload', 512, 1024)
    // A total of 0 makes the fake report the length as not computable; progress then stays at 0
    // instead of dividing 300 by 0.
    lastXhr().progress('upload', 300, 0)
    expect(first.mock.calls).toEqual([
      [{ progress: 50, totalBytesSent: 512, totalBytesExpectedToSend: 1024 }],
      [{ progress: 0, totalBytesSent: 300, totalBytesExpectedToSend: 0 }],
    ])
    expect(second).toHaveBeenCalledTimes(2)
  })

  // The fake has no clock or network of its own, so each row calls the handler the browser would
  // call.
  it.each([
    ['the network fails', (xhr: FakeXhr) => xhr.onerror?.(), 'uploadFile:fail network error'],
    ['the time-out passes', (xhr: FakeXhr) => xhr.ontimeout?.(), 'uploadFile:fail timeout'],
  ])('rejects when %s', async (_, happen, errMsg) => {
    const task = uploadFile({ url: '/up', filePath: picture(), name: 'file', timeout: 5000 })
    expect(lastXhr().timeout).toBe(5000)
    happen(lastXhr())
    await expect(task.promise).rejects.toEqual({ errMsg })
  })

  it('rejects when aborted', async () => {
    const task = uploadFile({ url: '/up', filePath: picture(), name: 'file' })
    // The abort reaches the promise through the request's `onabort` handler, which is what rejects
    // it.
    task.abort()
    await expect(task.promise).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
  })

  it('rejects an unknown local path without sending anything', async () => {
    const options: UploadFileOptions = { url: '/up', filePath: 'blob:http://localhost/unknown', name: 'file' }
    await expect(uploadFile(options).promise).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
    // The path is looked up before a request is created, so the list of sent requests stays empty.
    expect(() => lastXhr()).toThrow('no request was sent')
  })
})

describe('downloadFile', () => {
  it('keeps the body as a local file named after the address, reporting progress', async () => {
    // The stored name is taken from the decoded last path segment, so the escapes turn into `杯子`
    // and `?v=2` is dropped.
    const task = downloadFile({ url: 'https://cdn.example/pics/%E6%9D%AF%E5%AD%90.jpg?v=2', header: { Referer: 'x' } })
    const progress = vi.fn()
    task.onProgressUpdate(progress)
    const xhr = lastXhr()
    expect(xhr).toMatchObject({ method: 'GET', responseType: 'blob', headers: { Referer: 'x' } })

    // 1 of 4 bytes gives the 25 percent expected below.
    xhr.progress('download', 1, 4)
    const body = new Blob(['jpeg'], { type: 'image/jpeg' })
    xhr.respond(200, body)
    const { statusCode, tempFilePath } = await task.promise

    expect(progress).toHaveBeenCalledWith({ progress: 25, totalBytesWritten: 1, totalBytesExpectedToWrite: 4 })
    expect(statusCode).toBe(200)
    // `toBe` checks identity: the store holds the very blob that was received.
    expect(readLocalFile(tempFilePath)).toBe(body)
    expect(localFileName(tempFilePath)).toBe('杯子.jpg')
  })

  it('answers the status of a failed download and keeps no file', async () => {
    const task = downloadFile({ url: '/missing.png' })
    lastXhr().respond(404, new Blob(['Not Found']))
    // A 404 is still an answer, so the promise resolves, and callers must check for the empty path
    // or the status before using the file.
    await expect(task.promise).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
    expect(localFilesSize()).toBe(0)
  })

  it('rejects when the network fails', async () => {
    const task = downloadFile({ url: '/a.png' })
    // Called directly on the request, with no response before it, so `toResult` never runs and
    // nothing is registered.
    lastXhr().onerror?.()
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail network error' })
    expect(isLocalFile('/a.png')).toBe(false)
  })
})
