import { createHash } from 'node:crypto'
import { readFile, readdir } from 'node:fs/promises'
import path from 'node:path'
import { expect } from 'vitest'
import { makePicture } from '../test-support.ts'
import type { BackendProcess } from './backend-process.ts'

// What the fault cases do to a back-end process and check afterwards.

interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

export const post = <T>(backend: BackendProcess, url: string, token: string, body: object): Promise<Answer<T>> =>
  fetch(backend.apiBase + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  }).then((response) => response.json() as Promise<Answer<T>>)

const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('hex')
export const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1)

// Noise makes each picture distinct and large enough (about 200 KB) that a kill lands mid-write.
export const noisyPicture = () => makePicture('png', 256, 256, true)
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/** A work as the editor saves it, with its exported picture. */
export const workBody = (png: Buffer, tid: number) => ({
  tid,
  file: dataUrl(png),
  param: [{ id: 'id-0-1', type: 'text', text: '限时特惠', position: { x: 1, y: 2 } }],
  width: 345,
  height: 460,
  boxHeight: 920,
  boxScale: 1,
})

export const saveWork = (backend: BackendProcess, token: string, png: Buffer, tid: number) =>
  post<{ url: string }>(backend, '/api/downWork', token, workBody(png, tid))

export const uploadPicture = (backend: BackendProcess, token: string, png: Buffer) =>
  post<{ url: string }>(backend, '/api/getBase64UploaderFile', token, { file: dataUrl(png) })

/** Every picture name the signed-in user's works list gives, page by page. */
export async function listedWorkPictures(backend: BackendProcess, token: string): Promise<string[]> {
  const names: string[] = []
  for (let page = 1; ; page++) {
    const answer = await post<{ total: number; rows: { img: string }[] }>(backend, '/api/user/getCreative', token, { page, pageSize: 100 })
    expect(answer.code).toBe(200)
    names.push(...answer.data.rows.map((row) => nameOf(row.img)))
    if (answer.data.rows.length < 100) return names
  }
}

/** Storage holds only whole files: each stored name is its content's hash; gives the temporary files left. */
export async function checkStorage(dataDir: string): Promise<{ stored: string[]; temporaries: string[] }> {
  const uploads = path.join(dataDir, 'uploads')
  const entries = await readdir(uploads)
  const stored = entries.filter((name) => !name.startsWith('.'))
  for (const name of stored) expect(sha256(await readFile(path.join(uploads, name))) + '.png', name).toBe(name)
  return { stored, temporaries: entries.filter((name) => name.endsWith('.tmp')) }
}

export async function servedContent(backend: BackendProcess, name: string): Promise<Buffer | null> {
  const response = await fetch(`${backend.apiBase}/uploads/${name}`)
  return response.ok ? Buffer.from(await response.arrayBuffer()) : null
}

