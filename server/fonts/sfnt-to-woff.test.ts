import { readFile } from 'node:fs/promises'
import subsetFont from 'subset-font'
import { describe, expect, it } from 'vitest'
import { fontByPackage } from './catalogue.ts'
import { renderableFontFile, woffToSfnt } from './renderable-font.ts'
import { sfntToWoff } from './sfnt-to-woff.ts'

/** Each table of an sfnt by its tag. */
function tablesOf(sfnt: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>()
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const entry = 12 + i * 16
    const offset = sfnt.readUInt32BE(entry + 8)
    tables.set(sfnt.toString('latin1', entry, entry + 4), sfnt.subarray(offset, offset + sfnt.readUInt32BE(entry + 12)))
  }
  return tables
}

describe('sfnt to WOFF', () => {
  it('wraps every table so that unwrapping gives the same font back, smaller than it was', async () => {
    const ttf = await readFile(await renderableFontFile(fontByPackage('long-cang')))
    const sfnt = await subsetFont(ttf, '龙藏体 新品上市', { targetFormat: 'sfnt' })
    const woff = await sfntToWoff(sfnt)
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF')
    expect(woff.readUInt32BE(8)).toBe(woff.length)
    expect(woff.length).toBeLessThan(sfnt.length)
    const unwrapped = woffToSfnt(woff)
    expect(woff.readUInt32BE(16)).toBe(unwrapped.length)
    expect(tablesOf(unwrapped)).toEqual(tablesOf(sfnt))
  })
})
