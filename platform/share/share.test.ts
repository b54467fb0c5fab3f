import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from '../media/files.ts'
import { shareImage } from './index.ts'

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

/** Puts a share sheet (and optionally canShare) on the navigator; returns what it was handed. */
function useShareSheet({ share = async () => {}, canShare }: { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean } = {}) {
  const shared: ShareData[] = []
  vi.stubGlobal('navigator', {
    ...navigator,
    share: (data: ShareData) => {
      shared.push(data)
      return share(data)
    },
    canShare,
  })
  return shared
}

function serve(status = 200) {
  const fetch = vi.fn(async () => new Response(png(), { status, headers: { 'Content-Type': 'image/png' } }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => vi.unstubAllGlobals())

describe('shareImage', () => {
  it('hands the fetched picture to the share sheet as a file named after the address', async () => {
    const shared = useShareSheet({ canShare: () => true })
    const fetch = serve()
    await shareImage({ url: 'http://127.0.0.1/uploads/ab12.png', scene: 'session' })
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1/uploads/ab12.png')
    const file = shared[0].files![0]
    expect([file.name, file.type, file.size]).toEqual(['ab12.png', 'image/png', 4])
  })

  it('shares a local file without fetching it', async () => {
    const shared = useShareSheet()
    const fetch = serve()
    const path = registerLocalFile(png(), 'poster.png')
    await shareImage({ url: path, scene: 'timeline' })
    expect(fetch).not.toHaveBeenCalled()
    expect(shared[0].files![0].name).toBe('poster.png')
  })

  it.each([
    ['no share sheet', () => vi.stubGlobal('navigator', { ...navigator, share: undefined }), /no share sheet/],
    ['files refused by canShare', () => useShareSheet({ canShare: () => false }), /cannot be shared/],
    ['the user cancels', () => useShareSheet({ share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) }), /fail cancel$/],
  ])('rejects with an errMsg when %s', async (_, setup, message) => {
    setup()
    serve()
    await expect(shareImage({ url: 'http://127.0.0.1/a.png', scene: 'session' })).rejects.toMatchObject({ errMsg: expect.stringMatching(message) })
  })

  it('rejects without opening the sheet when the picture cannot be fetched', async () => {
    const shared = useShareSheet()
    serve(404)
    await expect(shareImage({ url: 'http://127.0.0.1/gone.png', scene: 'session' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/status 404/) })
    expect(shared).toEqual([])
  })
})
