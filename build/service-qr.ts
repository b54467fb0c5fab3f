import QRCode from 'qrcode'
import { type Plugin, loadEnv } from 'vite'
import { serviceWechatOf } from '../shared/service-contact.ts'

/** The module the app imports for the QR picture's address. */
export const SERVICE_QR_MODULE = 'virtual:service-qr'
const RESOLVED = `\0${SERVICE_QR_MODULE}`
export const QR_SCALE = 12
export const QR_MARGIN = 2

/** The QR picture of a WeChat ID: `QR_SCALE` px a module, a quiet zone of `QR_MARGIN` modules. */
export const serviceQrPng = (wechat: string): Promise<Buffer> =>
  QRCode.toBuffer(wechat, { type: 'png', scale: QR_SCALE, margin: QR_MARGIN, errorCorrectionLevel: 'M' })

/**
 * Draws the customer-service QR picture from the WeChat ID the app is built with. A build
 * emits it as a static asset; the development server hands it over inline.
 */
export function serviceQr(): Plugin {
  let wechat = ''
  let serving = false
  return {
    name: 'quorvel:service-qr',
    configResolved(config) {
      wechat = serviceWechatOf(loadEnv(config.mode, config.envDir || config.root, 'VITE_'))
      serving = config.command === 'serve'
    },
    resolveId: (id) => (id === SERVICE_QR_MODULE ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined
      const png = await serviceQrPng(wechat)
      if (serving) return `export default ${JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)}`
      const reference = this.emitFile({ type: 'asset', name: 'service-qr.png', source: png })
      return `export default import.meta.ROLLUP_FILE_URL_${reference}`
    },
  }
}
