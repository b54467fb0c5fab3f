import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from '../test-support.ts'

describe('banner', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer()
    const { banners } = server.app.db
    // Made out of order: the answer follows `sortOrder`.
    await banners.create({ img: '/uploads/b.jpg', pageUrl: '', sortOrder: 2 })
    await banners.create({ img: '/uploads/a.jpg', pageUrl: '/pages/collectionList/collectionList?group_id=3&cover=/uploads/c.jpg', sortOrder: 1 })
    await banners.create({ img: 'https://cdn.example.com/x.png', pageUrl: '/pages/templateCenter/templateCenter', sortOrder: 3 })
  })
  afterAll(() => server.close())

  it('answers every banner in order, without a login, its pictures at our public address', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/banner' })
    expect(response.json()).toEqual({
      code: 200,
      message: '',
      data: [
        { img: 'http://127.0.0.1:8080/uploads/a.jpg', page_url: '/pages/collectionList/collectionList?group_id=3&cover=http://127.0.0.1:8080/uploads/c.jpg' },
        { img: 'http://127.0.0.1:8080/uploads/b.jpg', page_url: '' },
        { img: 'https://cdn.example.com/x.png', page_url: '/pages/templateCenter/templateCenter' },
      ],
    })
  })

  it('follows PUBLIC_URL', async () => {
    server = await server.restart({ publicUrl: 'https://shop.example.com' })
    const [first] = (await server.app.inject({ method: 'POST', url: '/api/banner' })).json().data
    expect(first.page_url).toBe('/pages/collectionList/collectionList?group_id=3&cover=https://shop.example.com/uploads/c.jpg')
  })
})
