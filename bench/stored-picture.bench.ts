// Storing a new picture in the local folder, with the folder flushed after the rename (so the name
// survives a power cut), against the same writes without that flush, in the same run: the file
// written aside, flushed and renamed in. Target: at most 2×, i.e. the folder's flush costs no more
// than the file's own flush before it. Pictures are distinct phone-sized uploads of 200 KB, each
// stored once (content stored already is never written, so it costs no flush at all).
import { randomBytes, randomUUID } from 'node:crypto'
import { mkdtemp, open, rename, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { localFolderStorage } from '../node-shared/storage/local-folder.ts'
import { storedNameOf } from '../node-shared/storage/storage.ts'

const ROUNDS = 5
const PER_ROUND = 40
const TARGET_RATIO = 2

const root = await mkdtemp(path.join(tmpdir(), 'quorvel-bench-store-'))
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const pictures = () => Array.from({ length: PER_ROUND }, () => randomBytes(200 * 1024))

/** The writes without the folder flush: aside, flushed, renamed in. */
async function putUnflushedFolder(folder: string, content: Buffer): Promise<void> {
  const temporary = path.join(folder, `.${randomUUID()}.tmp`)
  const handle = await open(temporary, 'wx')
  try {
    await handle.writeFile(content)
    await handle.sync()
  } finally {
    await handle.close()
  }
  await rename(temporary, path.join(folder, storedNameOf(content, 'png')))
}

async function timed(store: (content: Buffer) => Promise<unknown>): Promise<number> {
  const batch = pictures()
  const start = performance.now()
  for (const content of batch) await store(content)
  return (performance.now() - start) / PER_ROUND
}

try {
  const storage = await localFolderStorage(path.join(root, 'flushed'))
  const plainFolder = path.join(root, 'plain')
  await localFolderStorage(plainFolder)
  const flushed: number[] = []
  const plain: number[] = []
  // One round unmeasured, then the two alternate.
  await timed((content) => storage.put(content, 'png'))
  for (let round = 0; round < ROUNDS; round++) {
    flushed.push(await timed((content) => storage.put(content, 'png')))
    plain.push(await timed((content) => putUnflushedFolder(plainFolder, content)))
  }
  const now = median(flushed)
  const before = median(plain)
  console.log(`store a new picture, folder flushed    ${now.toFixed(2)} ms (median of ${ROUNDS} rounds of ${PER_ROUND})`)
  console.log(`store a new picture, file flushed only ${before.toFixed(2)} ms`)
  const ratio = now / before
  console.log(`ratio flushed folder / file only: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`)
} finally {
  await rm(root, { recursive: true, force: true })
}
