import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { inflateSync } from 'node:zlib'
import { type Font, fontFile } from './catalogue.ts'

const WOFF_SIGNATURE = 0x774f4646 // "wOFF"
const WOFF_HEADER_BYTES = 44
const WOFF_ENTRY_BYTES = 20
const SFNT_ENTRY_BYTES = 16

/**
 * The TrueType/OpenType font a WOFF 1.0 file wraps: the same tables, unpacked. The FreeType
 * inside sharp reads neither woff2 nor the packages' woff as a font file, but reads this.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== WOFF_SIGNATURE) throw new Error('not a WOFF file')
  const flavor = woff.readUInt32BE(4)
  const count = woff.readUInt16BE(12)
  const tables = Array.from({ length: count }, (_, i) => {
    const entry = WOFF_HEADER_BYTES + i * WOFF_ENTRY_BYTES
    const offset = woff.readUInt32BE(entry + 4)
    const packed = woff.readUInt32BE(entry + 8)
    const unpacked = woff.readUInt32BE(entry + 12)
    const stored = woff.subarray(offset, offset + packed)
    return {
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: packed < unpacked ? inflateSync(stored) : stored,
    }
  })
  const power = 2 ** Math.floor(Math.log2(count))
  const header = Buffer.alloc(12 + count * SFNT_ENTRY_BYTES)
  header.writeUInt32BE(flavor, 0)
  header.writeUInt16BE(count, 4)
  header.writeUInt16BE(power * 16, 6)
  header.writeUInt16BE(Math.log2(power), 8)
  header.writeUInt16BE(count * 16 - power * 16, 10)
  const parts: Buffer[] = [header]
  let offset = header.length
  tables.forEach((table, i) => {
    const entry = 12 + i * SFNT_ENTRY_BYTES
    header.writeUInt32BE(table.tag, entry)
    header.writeUInt32BE(table.checksum, entry + 4)
    header.writeUInt32BE(offset, entry + 8)
    header.writeUInt32BE(table.data.length, entry + 12)
    // Tables start on four-byte boundaries.
    const padding = (4 - (table.data.length % 4)) % 4
    parts.push(table.data, Buffer.alloc(padding))
    offset += table.data.length + padding
  })
  return Buffer.concat(parts)
}

const CACHE_FOLDER = path.join(tmpdir(), 'quorvel-fonts')
const converted = new Map<string, Promise<string>>()

/** A font file sharp's text renderer can load, converted once per machine into a cache folder. */
export function renderableFontFile(font: Font): Promise<string> {
  let file = converted.get(font.family)
  if (!file) {
    file = convert(font)
    converted.set(font.family, file)
  }
  return file
}

async function convert(font: Font): Promise<string> {
  const source = fontFile(font, 'woff')
  // The source's size in the name: a new package version gets a new file.
  const target = path.join(CACHE_FOLDER, `${font.packageName}-${(await stat(source)).size}.ttf`)
  if (existsSync(target)) return target
  await mkdir(CACHE_FOLDER, { recursive: true })
  // Written aside and renamed, so that a process running beside this one never reads half a file.
  const partial = `${target}.${process.pid}.part`
  await writeFile(partial, woffToSfnt(await readFile(source)))
  await rename(partial, target)
  return target
}
