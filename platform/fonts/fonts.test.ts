import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadFontFace } from './index.ts'

class FakeFontFace {
  static made: FakeFontFace[] = []
  static failNext = false
  private readonly fails = FakeFontFace.failNext
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors = {},
  ) {
    FakeFontFace.failNext = false
    FakeFontFace.made.push(this)
  }
  load() {
    return this.fails ? Promise.reject(new Error('network')) : Promise.resolve(this)
  }
}

describe('loadFontFace', () => {
  const faces = new Set<unknown>()
  beforeEach(() => {
    FakeFontFace.made = []
    faces.clear()
    vi.stubGlobal('FontFace', FakeFontFace)
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: unknown) => faces.add(f), delete: (f: unknown) => faces.delete(f) } })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('adds the family to the document once, however often it is asked for', async () => {
    await Promise.all([loadFontFace({ family: 'ZcoolKuaiLe', source: 'http://h/font/ZcoolKuaiLe.woff2' }), loadFontFace({ family: 'ZcoolKuaiLe', source: 'http://h/font/ZcoolKuaiLe.woff2' })])
    await loadFontFace({ family: 'ZcoolKuaiLe', source: 'http://h/font/ZcoolKuaiLe.woff2' })
    expect(FakeFontFace.made.map((f) => [f.family, f.source])).toEqual([['ZcoolKuaiLe', 'url("http://h/font/ZcoolKuaiLe.woff2")']])
    expect(faces.size).toBe(1)
  })

  it('makes one font of several cuts of a family, each for its own characters', async () => {
    await loadFontFace({ family: '龙藏体', source: '/font/a.woff2?text=%E9%BE%99', unicodeRange: 'U+9F99' })
    await loadFontFace({ family: '龙藏体', source: '/font/a.woff2?text=%E4%BD%93', unicodeRange: 'U+4F53' })
    expect(FakeFontFace.made.map((f) => f.descriptors)).toEqual([{ unicodeRange: 'U+9F99' }, { unicodeRange: 'U+4F53' }])
    expect(faces.size).toBe(2)
  })

  it('forgets a font that failed, so a later visit tries again', async () => {
    FakeFontFace.failNext = true
    await expect(loadFontFace({ family: 'LongCang', source: '/font/LongCang.woff2' })).rejects.toThrow('network')
    expect(faces.size).toBe(0)
    await loadFontFace({ family: 'LongCang', source: '/font/LongCang.woff2' })
    expect(FakeFontFace.made).toHaveLength(2)
    expect(faces.size).toBe(1)
  })
})
