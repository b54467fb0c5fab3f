import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { ModelFileError } from './model.ts'

interface ChunkedResource {
  size: number
  chunks: { hash: string; offsets: [number, number] }[]
}

/**
 * Reads a model file. `folder/resources.json#/models/medium` names a resource that a package
 * ships as content-addressed chunks (each checked against its sha256); any other path is
 * read as one file.
 */
export async function readModelFile(location: string): Promise<Buffer> {
  const [file, resource] = location.split('#', 2)
  if (!resource) return readWhole(file)
  const index = JSON.parse((await readWhole(file)).toString('utf8')) as Record<string, ChunkedResource>
  const entry = index[resource]
  if (!entry) throw new ModelFileError(location, `no resource ${resource} in ${file}`)
  const folder = path.dirname(file)
  const chunks = [...entry.chunks].sort((a, b) => a.offsets[0] - b.offsets[0])
  const content = Buffer.alloc(entry.size)
  for (const chunk of chunks) {
    const chunkFile = path.join(folder, chunk.hash)
    const bytes = await readWhole(chunkFile)
    const [start, end] = chunk.offsets
    if (bytes.length !== end - start || createHash('sha256').update(bytes).digest('hex') !== chunk.hash) {
      throw new ModelFileError(chunkFile, `corrupt chunk of ${location}`)
    }
    bytes.copy(content, start)
  }
  return content
}

async function readWhole(file: string): Promise<Buffer> {
  try {
    return await readFile(file)
  } catch (error) {
    throw new ModelFileError(file, (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : String(error))
  }
}
