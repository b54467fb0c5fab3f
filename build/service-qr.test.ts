// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { type Rolldown, build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { QR_MARGIN, QR_SCALE, SERVICE_QR_MODULE, serviceQr, serviceQrPng } from './service-qr.ts'

/** The dark modules of a QR picture, read at each module's centre, row by row. */
async function modulesOf(png: Uint8Array): Promise<boolean[]> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  const size = info.width / QR_SCALE - 2 * QR_MARGIN
  return Array.from({ length: size * size }, (_, i) => {
    const x = (QR_MARGIN + (i % size)) * QR_SCALE + QR_SCALE / 2
    const y = (QR_MARGIN + Math.floor(i / size)) * QR_SCALE + QR_SCALE / 2
    return data[y * info.width + x] < 128
  })
}

const expectedModules = (text: string) => Array.from(QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.data, Boolean)

describe('customer-service QR picture', () => {
  const folders: string[] = []
  afterEach(async () => {
    delete process.env.VITE_SERVICE_WECHAT
    await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })))
  })

  it('encodes the WeChat ID', async () => {
    expect(await modulesOf(await serviceQrPng('quorvel-service'))).toEqual(expectedModules('quorvel-service'))
  })

  it('is emitted by a build as a static asset drawn from the ID the build is given', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'quorvel-qr-'))
    folders.push(root)
    await writeFile(path.join(root, 'main.js'), `import qr from '${SERVICE_QR_MODULE}'\nconsole.log(qr)\n`)
    process.env.VITE_SERVICE_WECHAT = 'shop-helper-01'
    const result = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [serviceQr()],
      build: { write: false, rollupOptions: { input: path.join(root, 'main.js') } },
    })) as Rolldown.RolldownOutput
    const asset = result.output.find((file): file is Rolldown.OutputAsset => file.type === 'asset' && file.fileName.includes('service-qr'))
    const chunk = result.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk')
    expect(asset).toBeDefined()
    expect(chunk?.code).toContain(`/${asset!.fileName}`)
    expect(await modulesOf(asset!.source as Uint8Array)).toEqual(expectedModules('shop-helper-01'))
  })
})
