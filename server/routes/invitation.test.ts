import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { POSTER_HEIGHT, POSTER_WIDTH, escapeMarkup } from '../invitation/poster.ts'
import { posterLink } from '../invitation/poster-test-support.ts'
import { type TestServer, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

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
    expect(await posterLink(picture)).toBe(link)

    // Unchanged inputs answer the kept poster without drawing it again; a new nickname draws a new one.
    const kept = await server.app.db.posters.find(user.id)
    const standIn = await server.app.storage.put(await makePicture('png'), 'png')
    await server.app.db.posters.save(user.id, kept!.inputs, standIn.path)
    expect(await poster(token)).toBe(server.config.publicUrl + standIn.path)
    await server.app.db.users.update(user.id, { nickname: '新名字' })
    expect(await poster(token)).not.toBe(url)
  })

  it('is drawn for a user without a nickname', async () => {
    const { token } = await loggedInUser(server.app, { phone: '13802000001' })
    expect(await sharp(await fetchPicture(await poster(token))).metadata()).toMatchObject({ width: POSTER_WIDTH, height: POSTER_HEIGHT })
  })

  it('needs a login', async () => {
    const answer = (await server.app.inject({ method: 'POST', url: '/api/user/getSharePoster' })).json()
    expect(answer.code).toBe(403)
  })

  it('escapes every character that would start markup', () => {
    expect(escapeMarkup(`<b a="1">&'`)).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;')
  })
})
