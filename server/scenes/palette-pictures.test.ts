/*
 * Runs a test server and follows product-matched pictures from a stored cut-out to the JPEG it
 * answers with. Cut-outs are saved straight into the server's picture store, recommendations give
 * the scene addresses, and fetching an address makes the server draw. The second test covers
 * addresses that must give 404, then shows that one of them works once its cut-out is stored.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storedNameOf } from '../../node-shared/storage/storage.ts'
import { type TestServer, startTestServer } from '../test-support.ts'
import { palettePicturePath } from './palette-pictures.ts'
import { PALETTE_RECIPES } from './palette-recipes.ts'

/** A cut-out: a product of one colour on a transparent ground. */
const cutOut = (fill: string, side = 200) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect x="${side / 4}" y="${side / 4}" width="${side / 2}" height="${side / 2}" fill="${fill}"/></svg>`))
    .png()
    .toBuffer()

describe('palette pictures', () => {
  let server: TestServer
  const get = (url: string) => server.app.inject({ method: 'GET', url })
  const stored = async (content: Buffer) => (await server.app.pictures.save(content, { uploaderId: null })).name
  const recommended = async (img: string) =>
    (await server.app.inject({ method: 'POST', url: '/api/recommendScene', payload: { img } })).json().data as { title: string; scene_class_list: { img: string }[] }[]

  // Cut-outs up to 50 KB, to see the limit without a large picture.
  beforeAll(async () => (server = await startTestServer({ aiResultMaxBytes: 50_000 })))
  afterAll(() => server.close())

  it('draws each scene of a new cut-out when it is asked for, as a lasting 750 × 1000 JPEG any page may read', async () => {
    const [palette] = await recommended(`/uploads/${await stored(await cutOut('#2c6bd8'))}`)
    expect(palette.title).toBe('商品配色')
    for (const scene of palette.scene_class_list) {
      // `img` is a full URL and the injected request takes a path, so the origin is dropped.
      const response = await get(new URL(scene.img).pathname)
      expect(response.statusCode).toBe(200)
      expect(response.headers).toMatchObject({ 'content-type': 'image/jpeg', 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=31536000, immutable' })
      const { format, width, height } = await sharp(response.rawPayload).metadata()
      expect([format, width, height]).toEqual(['jpeg', 750, 1000])
      // A blue product: the scene leans to blue.
      const { channels } = await sharp(response.rawPayload).stats()
      // Channels come in the order red, green, blue, so this compares blue with red.
      expect(channels[2].mean).toBeGreaterThan(channels[0].mean)
    }
  })

  it('finds nothing at an address naming no recipe, or no cut-out of ours within the limits', async () => {
    const name = await stored(await cutOut('#d8342c'))
    // Compression level 0 keeps the 160 × 160 × 3 = 76,800 raw bytes at full size, so the PNG is
    // sure to pass the 50,000 byte limit.
    const noise = await sharp(Buffer.from(Array.from({ length: 160 * 160 * 3 }, (_, i) => (i * 7919) % 256)), { raw: { width: 160, height: 160, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    const noiseName = await stored(noise)
    expect(noise.length).toBeGreaterThan(50_000)
    // Storing the large picture works; it just gets no palette, and the answer is an empty list
    // and not an error.
    expect(await recommended(`/uploads/${noiseName}`)).toEqual([])
    const later = await cutOut('#8a2cd8')
    // Works out the name without storing the picture, so its address can be asked for too early.
    const laterName = storedNameOf(later, 'png')
    const [recipe] = PALETTE_RECIPES
    // In turn: an unknown recipe, a missing .jpg ending, a name nothing is stored under, an
    // encoded slash, a cut-out over the limit and one not stored yet.
    for (const url of [
      `/uploads/palette/no-such-recipe/${name}.jpg`,
      `/uploads/palette/${recipe.name}/${name}`,
      `/uploads/palette/${recipe.name}/${'1'.repeat(64)}.png.jpg`,
      `/uploads/palette/${recipe.name}/..%2F${name}.jpg`,
      palettePicturePath(recipe, noiseName),
      palettePicturePath(recipe, laterName),
    ]) {
      expect((await get(url)).statusCode, url).toBe(404)
    }
    // A cut-out stored after its address was asked for is drawn from then on.
    await stored(later)
    // The same address gave 404 in the loop, so this holds only while neither the missing colours
    // nor the missing picture is kept in memory.
    expect((await get(palettePicturePath(recipe, laterName))).statusCode).toBe(200)
  })
})
