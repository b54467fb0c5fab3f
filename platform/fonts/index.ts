// App-wide font faces: a family registered once is drawn by every page (and by snapshots of them).

export interface FontFaceSource {
  family: string
  /** The font file's URL. */
  source: string
  /** The characters the file holds, as a CSS unicode-range, when it holds only some. */
  unicodeRange?: string
}

// One promise per family and URL, so pages that show again do not fetch a font twice. Several
// files of one family, each with its range, make up one font.
const registered = new Map<string, Promise<void>>()

/**
 * Registers the family for the whole document. Resolves once the font has loaded; a font that
 * fails to load rejects and may be tried again later. Without the FontFace API text keeps the
 * default font.
 */
export function loadFontFace({ family, source, unicodeRange }: FontFaceSource): Promise<void> {
  const key = `${family}\n${source}`
  const known = registered.get(key)
  if (known) return known
  if (typeof FontFace !== 'function' || !document.fonts) return Promise.resolve()
  const face = new FontFace(family, `url(${JSON.stringify(source)})`, unicodeRange ? { unicodeRange } : {})
  document.fonts.add(face)
  const loading = face.load().then(
    () => undefined,
    (failure: unknown) => {
      registered.delete(key)
      document.fonts.delete(face)
      throw failure
    },
  )
  registered.set(key, loading)
  return loading
}
