import QRCode from 'qrcode'
import sharp from 'sharp'
import { POSTER_WIDTH, QR_MODULE_PX, QR_QUIET_MODULES, QR_TOP } from './poster.ts'

/** The QR code's dark modules as sampled from the poster's pixels, row by row. */
async function sampledModules(poster: Buffer, size: number): Promise<boolean[]> {
  const { data, info } = await sharp(poster).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true })
  const left = Math.round((POSTER_WIDTH - (size + 2 * QR_QUIET_MODULES) * QR_MODULE_PX) / 2)
  const dark: boolean[] = []
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const x = left + (col + QR_QUIET_MODULES) * QR_MODULE_PX + QR_MODULE_PX / 2
      const y = QR_TOP + (row + QR_QUIET_MODULES) * QR_MODULE_PX + QR_MODULE_PX / 2
      dark.push(data[y * info.width + x]! < 128)
    }
  return dark
}

/** Whether the poster's pixels carry exactly the QR code of `link`. */
export async function posterCarriesLink(poster: Buffer, link: string): Promise<boolean> {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const sampled = await sampledModules(poster, modules.size)
  return sampled.every((dark, index) => dark === (modules.data[index] === 1))
}
