import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, fileForm, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

describe('scenes', () => {
  let server: TestServer
  let alice: string
  let bob: string

  const post = (url: string, token: string, payload?: object) =>
    server.app.inject({ method: 'POST', url, headers: { authorization: token }, payload }).then((response) => response.json())

  async function uploaded(token: string, seed: number): Promise<string> {
    const picture = await makePicture('png', 12 + seed, 16)
    const form = fileForm(picture, 'scene.png', 'image/png')
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/getUploaderFile',
      headers: { authorization: token },
      body: form,
    } as never)
    return response.json().data.url
  }

  beforeAll(async () => {
    server = await startTestServer()
    alice = (await loggedInUser(server.app)).token
    bob = (await loggedInUser(server.app)).token
  })
  afterAll(() => server.close())

  it('keeps each user to their own scenes', async () => {
    const img = await uploaded(alice, 1)
    expect(await post('/api/uploadScene', alice, { img })).toMatchObject({ code: 200 })
    const mine = await post('/api/myScene', alice, {})
    expect(mine.data).toEqual([{ id: expect.any(Number), img }])
    expect((await post('/api/myScene', bob, {})).data).toEqual([])
    const id = mine.data[0].id
    expect(await post(`/api/delScene/${id}`, bob)).toMatchObject({ code: 404, message: '背景不存在' })
    expect((await post('/api/myScene', alice, {})).data).toHaveLength(1)
    expect(await post(`/api/delScene/${id}`, alice)).toMatchObject({ code: 200 })
    expect((await post('/api/myScene', alice, {})).data).toEqual([])
  })
})
