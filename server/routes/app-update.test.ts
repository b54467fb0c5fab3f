import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { unzipSync } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from '../test-support.ts'
import { type PublishRequest, RELEASES_FOLDER, publishRelease, versionRefusal } from '../releases/publish.ts'

const sha256 = (content: Uint8Array) => createHash('sha256').update(content).digest('hex')

describe('app update', () => {
  let server: TestServer
  let scratch: string

  /** A tiny build folder at a version, as the app's build lays it out. */
  async function fakeBuild(version: string): Promise<string> {
    const dist = path.join(scratch, version)
    await mkdir(path.join(dist, 'assets'), { recursive: true })
    await writeFile(path.join(dist, 'index.html'), `<html><head></head><body>${version}</body></html>`)
    await writeFile(path.join(dist, 'assets', 'main.js'), `console.log(${JSON.stringify(version)})`)
    await writeFile(path.join(dist, 'version.json'), JSON.stringify({ version }))
    return dist
  }
  const publish = async (version: string, extra: Partial<PublishRequest> = {}) =>
    publishRelease(server.app.db, server.config.dataDir, { version, dist: await fakeBuild(version), notes: '', force: false, os: 'all', ...extra })
  const check = (os: string) => server.app.inject({ method: 'POST', url: '/api/appUpdate', payload: { os } }).then((response) => response.json())

  beforeAll(async () => {
    server = await startTestServer()
    scratch = await mkdtemp(path.join(tmpdir(), 'quorvel-release-test-'))
  })
  afterAll(async () => {
    await server.close()
    await rm(scratch, { recursive: true, force: true })
  })

  it.each([
    ['1.0.1', undefined, null],
    ['1.10.0', '1.9.9', null],
    ['1.0.1', '1.0.1', 'not newer'],
    ['1.0.0', '1.0.1', 'not newer'],
    ['2.0.0', '1.10.0', 'reads as 200'],
    ['1.2', undefined, 'not a version'],
    ['v1.2.3', undefined, 'not a version'],
  ])('publishing %s after %s is refused for: %s', (version, newest, reason) => {
    const refusal = versionRefusal(version, newest)
    if (reason === null) expect(refusal).toBeNull()
    else expect(refusal).toContain(reason)
  })

  it('offers nothing before a release is published', async () => {
    expect(await check('android')).toEqual({ code: 200, message: '', data: null })
  })

  it('offers the newest package with its hash and size; the package holds the build and its manifest', async () => {
    const published = await publish('1.0.1', { notes: '<p>修复问题<script>alert(1)</script></p>' })
    const { data } = await check('android')
    expect(data).toEqual({
      version: 101,
      ver_code: '1.0.1',
      content: '<p>修复问题</p>',
      is_force: 0,
      url: `http://127.0.0.1:8080/releases/${published.file}`,
      sha256: published.sha256,
      size: published.size,
    })
    const download = await server.app.inject({ method: 'GET', url: `/releases/${published.file}` })
    expect(download.statusCode).toBe(200)
    expect(sha256(download.rawPayload)).toBe(published.sha256)
    const entries = unzipSync(new Uint8Array(download.rawPayload))
    const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json']))
    expect(manifest.version).toBe('1.0.1')
    expect(manifest.files.map((file: { path: string }) => file.path)).toEqual(['assets/main.js', 'index.html', 'version.json'])
    for (const file of manifest.files) expect(sha256(entries[file.path])).toBe(file.sha256)
  })

  it('refuses an out-of-order version, a build of another version and a strange system name', async () => {
    await expect(publish('1.0.0')).rejects.toThrow('not newer')
    await expect(publishRelease(server.app.db, server.config.dataDir, { version: '1.0.5', dist: await fakeBuild('1.0.4'), notes: '', force: false, os: 'all' })).rejects.toThrow('build of 1.0.4')
    await expect(publish('1.0.6', { os: '../x' })).rejects.toThrow('operating-system')
    expect((await check('ios')).data.ver_code).toBe('1.0.1')
  })

  it('offers a release for one system only to it, forced when published so', async () => {
    await publish('1.0.2', { os: 'android', force: true })
    expect((await check('Android')).data).toMatchObject({ ver_code: '1.0.2', is_force: 1 })
    expect((await check('ios')).data.ver_code).toBe('1.0.1')
  })

  it('never offers nor serves a package changed after it was published', async () => {
    const published = await publish('1.0.3')
    expect((await check('ios')).data.ver_code).toBe('1.0.3')
    const file = path.join(server.config.dataDir, RELEASES_FOLDER, published.file)
    const content = await readFile(file)
    content[content.length - 30] ^= 0xff
    await writeFile(file, content)
    expect((await check('ios')).data.ver_code).toBe('1.0.1')
    expect((await server.app.inject({ method: 'GET', url: `/releases/${published.file}` })).statusCode).toBe(404)
    await rm(file)
    expect((await check('ios')).data.ver_code).toBe('1.0.1')
    expect((await server.app.inject({ method: 'GET', url: '/releases/..%2Fquorvel.db' })).statusCode).toBe(404)
  })
})
