// Both real processes on ports other than the defaults, told nothing but their ports and data
// folder: every address between them (token checks, repairs, stored results) must follow.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Stack, signInByPhone, startStack } from './stack.ts'

interface Envelope<T> {
  code: number
  message: string
  data: T
}

describe('a fresh install on other ports', () => {
  let stack: Stack
  let token: string
  const call = async <T>(url: string, init: RequestInit = {}): Promise<Envelope<T>> =>
    (await (await fetch(url, { method: 'POST', ...init, headers: { authorization: token, ...init.headers } })).json()) as Envelope<T>
  const postJson = <T>(url: string, body: unknown) => call<T>(url, { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  const upload = async (picture: Buffer) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'picture.png')
    const answer = await call<{ url: string }>(`${stack.apiBase}/api/getUploaderFile`, { body: form })
    expect(answer.code).toBe(200)
    return answer.data.url
  }

  beforeAll(async () => {
    stack = await startStack({ SEED_DEMO: 'false' })
    token = await signInByPhone(stack.apiBase, stack.dataDir, '13800138123')
  })
  afterAll(() => stack?.stop())

  it('cuts out on the AI service, repairs through the back-end, and takes the cut-out as an AI input and as the avatar', async () => {
    const product = await sharp({ create: { width: 160, height: 120, channels: 3, background: '#d8c9a8' } })
      .composite([{ input: { create: { width: 60, height: 80, channels: 3, background: '#b3242c' } }, left: 50, top: 20 }])
      .png()
      .toBuffer()
    const picture = await upload(product)

    const cut = await postJson<{ image: string }[]>(`${stack.aiBase}/api/v1.ImageOperationController/matting`, { img: [picture] })
    expect(cut).toMatchObject({ code: 200, data: [{ image: expect.stringMatching(new RegExp(`^${stack.apiBase}/uploads/[0-9a-f]{64}\\.png$`)) }] })
    const stored = await fetch(cut.data[0].image)
    expect(stored.status).toBe(200)
    expect(await sharp(Buffer.from(await stored.arrayBuffer())).metadata()).toMatchObject({ width: 160, height: 120, channels: 4 })

    const mask = await sharp({ create: { width: 160, height: 120, channels: 3, background: '#000' } })
      .composite([{ input: { create: { width: 20, height: 20, channels: 3, background: '#fff' } }, left: 10, top: 10 }])
      .png()
      .toBuffer()
    const repaired = await postJson<{ image: string }>(`${stack.apiBase}/api/repair`, { img: picture, mask: await upload(mask) })
    expect(repaired).toMatchObject({ code: 200, data: { image: expect.stringMatching(new RegExp(`^${stack.apiBase}/uploads/`)) } })

    const enhanced = await postJson<{ img: string }[]>(`${stack.aiBase}/api/v1.ImageOperationController/enhance`, { img: [cut.data[0].image] })
    expect(enhanced).toMatchObject({ code: 200, data: [{ img: expect.stringMatching(new RegExp(`^${stack.apiBase}/uploads/`)) }] })

    expect(await postJson(`${stack.apiBase}/api/user/updateUser`, { avatar: cut.data[0].image })).toMatchObject({ code: 200 })
    const user = await call<{ avatar: string }>(`${stack.apiBase}/api/user`, { method: 'GET' })
    expect(user.data.avatar).toBe(cut.data[0].image)
  })
})
