import QRCode from 'qrcode'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { POSTER_HEIGHT, POSTER_WIDTH, QR_MODULE_PX, QR_QUIET_MODULES, QR_TOP, escapeMarkup } from '../invitation/poster.ts'
import { type TestServer, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

/** The QR code's dark modules as sampled from the poster's pixels, row by row. */
async function sampledModules(poster: Buffer, size: number): Promise<boolean[]> {
  const { data, info } = await sharp(poster).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true })
  const side = (size + 2 * QR_QUIET_MODULES) * QR_MODULE_PX
  const left = Math.round((POSTER_WIDTH - side) / 2)
  const dark: boolean[] = []
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const x = left + (col + QR_QUIET_MODULES) * QR_MODULE_PX + QR_MODULE_PX / 2
      const y = QR_TOP + (row + QR_QUIET_MODULES) * QR_MODULE_PX + QR_MODULE_PX / 2
      dark.push(data[y * info.width + x]! < 128)
    }
  return dark
}

describe('the invitation poster', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  const poster = async (token: string) => {
    const answer = (await server.app.inject({ method: 'POST', url: '/api/user/getSharePoster', headers: { authorization: token } })).json()
    expect(answer.code).toBe(200)
    return answer.data.poster as string
  }
  const fetchPicture = async (url: string) => {
    const response = await server.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(response.statusCode).toBe(200)
    return response.rawPayload
  }

  it('carries the QR code of the download page with the user’s invitation code, and is kept while its inputs stay', async () => {
    const { user, token } = await loggedInUser(server.app, { phone: '13970001001', nickname: '<span foreground="red">&掌柜' })
    const url = await poster(token)
    expect(url.startsWith(server.config.publicUrl + '/uploads/')).toBe(true)
    const picture = await fetchPicture(url)
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'png', width: POSTER_WIDTH, height: POSTER_HEIGHT })

    const code = await server.app.db.wallet.spreadCodeOf(user.id)
    const link = `${server.config.publicUrl}/#/pages/mine/download?spread_code=${code}`
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
    expect(await sampledModules(picture, modules.size)).toEqual(Array.from(modules.data, (bit) => bit === 1))

    // Unchanged inputs answer the kept poster without drawing it again; a new nickname draws a new one.
    const kept = await server.app.db.posters.find(user.id)
    const standIn = await server.app.storage.put(await makePicture('png'), 'png')
    await server.app.db.posters.save(user.id, kept!.inputs, standIn.path)
    expect(await poster(token)).toBe(server.config.publicUrl + standIn.path)
    await server.app.db.users.update(user.id, { nickname: '新名字' })
    expect(await poster(token)).not.toBe(url)
  })

  it('needs a login', async () => {
    const answer = (await server.app.inject({ method: 'POST', url: '/api/user/getSharePoster' })).json()
    expect(answer.code).toBe(403)
  })

  it('escapes every character that would start markup', () => {
    expect(escapeMarkup(`<b a="1">&'`)).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;')
  })
})
