/*
 * Checks the seeding of background scenes against real test servers, files and database rows. The
 * first suite seeds two servers once and shares the results among its tests, which compare the
 * servers with each other and then look at the pictures themselves. The second closes a server
 * while it is still drawing and checks that the next start completes the work.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from '../test-support.ts'
import { seedScenes, seedScenesAfterStart } from './seed-scenes.ts'

/**
 * Side of the square thumbnails compared below: 16 × 16 pixels of three channels make 768 values
 * each.
 */
const THUMB = 16

describe('seed scenes', () => {
  const servers: TestServer[] = []
  // Indexed by server first, then by group, in the same order as `servers`.
  let groups: { title: string; scenes: { img: string }[] }[][]
  let answers: { title: string; scene_class_list: unknown[] }[][]

  beforeAll(async () => {
    // Two data folders, seeded side by side after start: the same recipes must give the same files.
    servers.push(await startTestServer(), await startTestServer())
    // Must come before the app is ready, since it adds a decorator and hooks. The inject below
    // readies the app, which starts the drawing.
    servers.forEach((server) => seedScenesAfterStart(server.app))
    // Asked at once, the list waits for the scenes being drawn.
    answers = await Promise.all(
      servers.map(async (server) => (await server.app.inject({ method: 'POST', url: '/api/recommendScene' })).json().data),
    )
    // Read after the answers, when the seeding has settled and the rows can be there.
    groups = await Promise.all(servers.map((server) => server.app.db.scenes.recommended()))
  }, 60_000)
  afterAll(() => Promise.all(servers.map((server) => server.close())), 60_000)

  const fileOf = (server: TestServer, img: string) => path.join(server.config.dataDir, 'uploads', img.slice('/uploads/'.length))

  it('makes five groups of eight, the same files in every data folder', () => {
    expect(answers[0].map((group) => [group.title, group.scene_class_list.length])).toEqual([
      ['纯色影棚', 8],
      ['展台', 8],
      ['桌面质感', 8],
      ['户外天空', 8],
      ['节日氛围', 8],
    ])
    // A stored name holds the content's hash, so equal paths mean equal bytes.
    expect(groups[1].map((group) => group.scenes.map((scene) => scene.img))).toEqual(groups[0].map((group) => group.scenes.map((scene) => scene.img)))
  })

  it('does nothing once the groups are there', async () => {
    expect(await seedScenes(servers[0].app.db, servers[0].app.storage)).toBeNull()
    expect(await servers[0].app.db.scenes.recommended()).toEqual(groups[0])
  })

  it('draws 3:4 JPEGs, none flat and no two alike', async () => {
    // Server 0 is enough here, as the first test compares the paths of both.
    const scenes = groups[0].flatMap((group) => group.scenes)
    const thumbs = await Promise.all(
      scenes.map(async ({ img }) => {
        const content = await readFile(fileOf(servers[0], img))
        const { format, width, height } = await sharp(content).metadata()
        expect([format, width, height]).toEqual(['jpeg', 750, 1000])
        const { channels } = await sharp(content).greyscale().stats()
        // A flat picture has almost no spread of brightness.
        expect(channels[0].stdev).toBeGreaterThan(4)
        // 'fill' squeezes the whole 3:4 picture into the square, so nothing is cropped out of the
        // comparison.
        return sharp(content).resize(THUMB, THUMB, { fit: 'fill' }).removeAlpha().raw().toBuffer()
      }),
    )
    // Each pair is compared once: 40 scenes give 780 pairs.
    for (let i = 0; i < thumbs.length; i++) {
      for (let j = i + 1; j < thumbs.length; j++) {
        // Average gap per channel value on the 0..255 scale; over 768 values, the sum must exceed
        // 4608 to pass 6.
        const meanDifference = thumbs[i].reduce((sum, value, k) => sum + Math.abs(value - thumbs[j][k]), 0) / thumbs[i].length
        expect(meanDifference, `scenes ${i} and ${j}`).toBeGreaterThan(6)
      }
    }
  })
})

describe('seed scenes cut short by a close', () => {
  it('stop drawing, store no group, and are drawn whole at the next start', async () => {
    let server = await startTestServer()
    try {
      seedScenesAfterStart(server.app)
      await server.app.ready()
      // ready() does not wait for the drawing, so this close lands in the middle of it. The
      // variable is reassigned so that `finally` closes the server now running.
      server = await server.restart()
      expect(await server.app.db.scenes.hasGroups()).toBe(false)
      // Hooks belong to one app instance, so the restarted one needs its own.
      seedScenesAfterStart(server.app)
      await server.app.ready()
      // This settles even when seeding fails, because the error is only logged; the counts below
      // are what prove success.
      await server.app.sceneSeeding
      expect((await server.app.db.scenes.recommended()).map((group) => group.scenes.length)).toEqual([8, 8, 8, 8, 8])
    } finally {
      await server.close()
    }
  }, 60_000)
})
