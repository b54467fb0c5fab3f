import { promisify } from 'node:util'
import { deflate } from 'node:zlib'

const squeeze = promisify(deflate)

const WOFF_SIGNATURE = 0x774f4646 // "wOFF"
const HEADER_BYTES = 44
const ENTRY_BYTES = 20
const SFNT_ENTRY_BYTES = 16

const padded = (length: number) => (length + 3) & ~3

/**
 * A TrueType/OpenType font wrapped as WOFF 1.0, each table deflated on zlib's own threads.
 * WOFF2's Brotli at the quality its encoder uses takes the main thread for up to a second on a
 * cut of a few hundred characters; this takes milliseconds for some 15 % more bytes.
 */
export async function sfntToWoff(sfnt: Buffer): Promise<Buffer> {
  const count = sfnt.readUInt16BE(4)
  const tables = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const entry = 12 + i * SFNT_ENTRY_BYTES
      const data = sfnt.subarray(sfnt.readUInt32BE(entry + 8), sfnt.readUInt32BE(entry + 8) + sfnt.readUInt32BE(entry + 12))
      const deflated = await squeeze(data)
      // A table that does not shrink is stored as it is.
      return { tag: sfnt.readUInt32BE(entry), checksum: sfnt.readUInt32BE(entry + 4), length: data.length, stored: deflated.length < data.length ? deflated : data }
    }),
  )
  tables.sort((a, b) => a.tag - b.tag)
  const header = Buffer.alloc(HEADER_BYTES + count * ENTRY_BYTES)
  const parts: Buffer[] = [header]
  let offset = header.length
  tables.forEach((table, i) => {
    const entry = HEADER_BYTES + i * ENTRY_BYTES
    header.writeUInt32BE(table.tag, entry)
    header.writeUInt32BE(offset, entry + 4)
    header.writeUInt32BE(table.stored.length, entry + 8)
    header.writeUInt32BE(table.length, entry + 12)
    header.writeUInt32BE(table.checksum, entry + 16)
    parts.push(table.stored, Buffer.alloc(padded(table.stored.length) - table.stored.length))
    offset += padded(table.stored.length)
  })
  header.writeUInt32BE(WOFF_SIGNATURE, 0)
  header.writeUInt32BE(sfnt.readUInt32BE(0), 4)
  header.writeUInt32BE(offset, 8)
  header.writeUInt16BE(count, 12)
  header.writeUInt32BE(12 + count * SFNT_ENTRY_BYTES + tables.reduce((sum, table) => sum + padded(table.length), 0), 16)
  header.writeUInt16BE(1, 20)
  return Buffer.concat(parts)
}
