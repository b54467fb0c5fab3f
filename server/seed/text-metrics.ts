import { readFileSync } from 'node:fs'
import { findFont, fontFile } from '../fonts/catalogue.ts'
import { woffToSfnt } from '../fonts/renderable-font.ts'

/** What placing a text needs from one font, in font units, read from its own tables. */
interface FontMetrics {
  unitsPerEm: number
  glyphOf: (codePoint: number) => number
  advanceOf: (glyph: number) => number
  /** The glyph's outline bounds; null for a glyph without ink. */
  boundsOf: (glyph: number) => { xMin: number; yMin: number; xMax: number; yMax: number } | null
}

function tableOffsets(sfnt: Buffer): Map<string, number> {
  const offsets = new Map<string, number>()
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const entry = 12 + i * 16
    offsets.set(sfnt.toString('latin1', entry, entry + 4), sfnt.readUInt32BE(entry + 8))
  }
  return offsets
}

/** The Unicode BMP subtable (format 4), which every catalogue font carries. */
function characterMap(sfnt: Buffer, cmap: number): (codePoint: number) => number {
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8
    const table = cmap + sfnt.readUInt32BE(record + 4)
    if (sfnt.readUInt16BE(record) !== 3 || sfnt.readUInt16BE(record + 2) !== 1 || sfnt.readUInt16BE(table) !== 4) continue
    const segments = sfnt.readUInt16BE(table + 6) / 2
    const ends = table + 14
    const starts = ends + segments * 2 + 2
    const deltas = starts + segments * 2
    const rangeOffsets = deltas + segments * 2
    return (codePoint) => {
      for (let s = 0; s < segments; s++) {
        if (sfnt.readUInt16BE(ends + s * 2) < codePoint) continue
        const start = sfnt.readUInt16BE(starts + s * 2)
        if (start > codePoint) return 0
        const delta = sfnt.readUInt16BE(deltas + s * 2)
        const rangeOffset = sfnt.readUInt16BE(rangeOffsets + s * 2)
        if (!rangeOffset) return (codePoint + delta) & 0xffff
        const glyph = sfnt.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2)
        return glyph && (glyph + delta) & 0xffff
      }
      return 0
    }
  }
  throw new Error('font without a Unicode character map')
}

function readMetrics(family: string): FontMetrics | null {
  const font = findFont(family)
  if (!font) return null
  const sfnt = woffToSfnt(readFileSync(fontFile(font, 'woff')))
  const offsets = tableOffsets(sfnt)
  const table = (tag: string) => {
    const offset = offsets.get(tag)
    if (offset === undefined) throw new Error(`font ${family} has no ${tag} table`)
    return offset
  }
  const hmtx = table('hmtx')
  const longMetrics = sfnt.readUInt16BE(table('hhea') + 34)
  const head = table('head')
  const loca = table('loca')
  const glyf = table('glyf')
  const longOffsets = sfnt.readInt16BE(head + 50) === 1
  const glyphStart = (glyph: number) => (longOffsets ? sfnt.readUInt32BE(loca + glyph * 4) : sfnt.readUInt16BE(loca + glyph * 2) * 2)
  return {
    unitsPerEm: sfnt.readUInt16BE(head + 18),
    glyphOf: characterMap(sfnt, table('cmap')),
    advanceOf: (glyph) => sfnt.readUInt16BE(hmtx + Math.min(glyph, longMetrics - 1) * 4),
    boundsOf: (glyph) => {
      const start = glyphStart(glyph)
      if (glyphStart(glyph + 1) === start) return null
      const at = glyf + start
      return { xMin: sfnt.readInt16BE(at + 2), yMin: sfnt.readInt16BE(at + 4), xMax: sfnt.readInt16BE(at + 6), yMax: sfnt.readInt16BE(at + 8) }
    },
  }
}

const loaded = new Map<string, FontMetrics | null>()

function metricsOf(family: string): FontMetrics | null {
  if (!loaded.has(family)) loaded.set(family, readMetrics(family))
  return loaded.get(family)!
}

export interface TextBox {
  /** As wide as the longest line: its characters' advances, each followed by the letter spacing. */
  width: number
  /** From the box's left edge to the leftmost and to the rightmost ink. */
  inkLeft: number
  inkRight: number
}

export interface TextRun {
  font: string
  text: string
  size: number
  letterSpacing: number
  italic: boolean
  /** Places the shorter lines within the longest one. */
  align: 'left' | 'center' | 'right'
}

// The slant Pango gives a font without an italic face (fontconfig's synthetic oblique);
// browsers slant theirs about as much.
const OBLIQUE_SHEAR = 0.2

/** The box the editor gives a horizontal text, and its ink, from the font's own metrics; null for an unknown font. */
export function measureText(run: TextRun): TextBox | null {
  const metrics = metricsOf(run.font)
  if (!metrics) return null
  const unit = run.size / metrics.unitsPerEm
  const shear = run.italic ? OBLIQUE_SHEAR : 0
  const lines = run.text.split('\n').map((line) => {
    let pen = 0
    let inkLeft = Number.POSITIVE_INFINITY
    let inkRight = Number.NEGATIVE_INFINITY
    for (const character of line) {
      const glyph = metrics.glyphOf(character.codePointAt(0)!)
      const bounds = metrics.boundsOf(glyph)
      if (bounds) {
        inkLeft = Math.min(inkLeft, pen + (bounds.xMin + shear * bounds.yMin) * unit)
        inkRight = Math.max(inkRight, pen + (bounds.xMax + shear * bounds.yMax) * unit)
      }
      pen += metrics.advanceOf(glyph) * unit + run.letterSpacing
    }
    return { width: pen, inkLeft, inkRight }
  })
  const width = Math.max(...lines.map((line) => line.width))
  const share = run.align === 'center' ? 0.5 : run.align === 'right' ? 1 : 0
  const shifted = lines.map((line) => ({ ...line, shift: (width - line.width) * share }))
  const inkLeft = Math.min(...shifted.map((line) => line.shift + line.inkLeft))
  const inkRight = Math.max(...shifted.map((line) => line.shift + line.inkRight))
  return Number.isFinite(inkLeft) ? { width, inkLeft, inkRight } : { width, inkLeft: 0, inkRight: 0 }
}
