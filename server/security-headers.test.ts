import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, loggedInUser, makePicture, startTestServer } from './test-support.ts'

describe('security headers', () => {
  let server: TestServer
  let picture: string

  beforeAll(async () => {
    server = await startTestServer({ publicUrl: 'https://cdn.shop.example', aiPublicUrl: 'https://ai.shop.example:8869' })
    const { user } = await loggedInUser(server.app)
    picture = (await server.app.pictures.save(await makePicture('png'), { uploaderId: user.id })).path
  })
  afterAll(() => server.close())

  const headersOf = async (url: string) => (await server.app.inject({ url })).headers

  // The service worker runs under its script's policy: one that allows nothing would block its fetches.
  it.each([['/'], ['/assets/main.js']])('gives %s the page policy: only our scripts run, pictures, fonts and snapshots come in', async (url) => {
    const headers = await headersOf(url)
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    for (const kind of ['img-src', 'font-src', 'connect-src']) {
      expect(policy[kind]).toEqual(["'self'", 'https://cdn.shop.example', 'https://ai.shop.example:8869', 'data:', 'blob:'])
    }
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([['/health'], ['/api/getTemplateList'], ['/api/nothing-here']])(
    '%s: nosniff, no framing, nothing runs, no cookie',
    async (url) => {
      const headers = await headersOf(url)
      expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
      expect(headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
      expect(headers['set-cookie']).toBeUndefined()
    },
  )

  it('serves stored pictures with nosniff under their own type', async () => {
    const headers = await headersOf(picture)
    expect(headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
  })
})
