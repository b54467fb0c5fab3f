import { readFile } from 'node:fs/promises'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { fontByPackage } from '../fonts/catalogue.ts'
import { renderableFontFile } from '../fonts/renderable-font.ts'

/** Raise when the drawing changes: every cached poster is then drawn again. */
export const POSTER_VERSION = 2

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1200
const AVATAR_SIZE = 180
const AVATAR_TOP = 150
/** Where the QR code sits and how many pixels one of its modules takes, for checks of the drawing. */
const QR_MODULE_PX = 8
const QR_QUIET_MODULES = 2
const QR_TOP = 720
const NAME_TOP = AVATAR_TOP + AVATAR_SIZE + 24
const NAME_SIZE = 40
const NAME_MAX_WIDTH = 640
const HEADLINE_TOP = 440
const FONT = fontByPackage('zcool-kuaile')
const DEFAULT_AVATAR = new URL('../../app/static/images/avatar.png', import.meta.url)

export interface PosterInputs {
  /** The avatar's picture bytes; null for the default avatar. */
  avatar: Buffer | null
  nickname: string
  /** What the QR code opens: the download page with the inviter's code. */
  link: string
}

/** Pango markup takes the nickname as text only: `<`, `&` and quotes cannot start markup. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

async function textLine(text: string, size: number, colour: string, maxWidth?: number): Promise<Buffer> {
  return sharp({
    text: {
      text: `<span foreground="${colour}">${escapeMarkup(text)}</span>`,
      font: `${FONT.internalName} ${size}`,
      fontfile: await renderableFontFile(FONT),
      width: maxWidth,
      align: 'centre',
      dpi: 72,
      rgba: true,
    },
  })
    .png()
    .toBuffer()
}

/** The nickname on one line: a long one is drawn smaller instead of wrapping into the headline. */
async function nameLine(nickname: string): Promise<Buffer> {
  const line = await textLine(nickname, NAME_SIZE, '#ffffff')
  const { width = 0 } = await sharp(line).metadata()
  if (width <= NAME_MAX_WIDTH) return line
  return textLine(nickname, Math.floor((NAME_SIZE * NAME_MAX_WIDTH) / width), '#ffffff')
}

async function centred(input: Buffer, top: number) {
  const { width = 0 } = await sharp(input).metadata()
  return { input, top, left: Math.round((POSTER_WIDTH - width) / 2) }
}

async function roundAvatar(avatar: Buffer | null): Promise<Buffer> {
  const source = avatar ?? (await readFile(DEFAULT_AVATAR))
  const circle = Buffer.from(`<svg width="${AVATAR_SIZE}" height="${AVATAR_SIZE}"><circle cx="${AVATAR_SIZE / 2}" cy="${AVATAR_SIZE / 2}" r="${AVATAR_SIZE / 2}"/></svg>`)
  return sharp(source)
    .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover' })
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer()
}

/** The QR code drawn module by module at a whole number of pixels each, dark on white. */
export async function qrPicture(link: string): Promise<Buffer> {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 2 * QR_QUIET_MODULES) * QR_MODULE_PX
  const rects: string[] = []
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col))
        rects.push(`<rect x="${(col + QR_QUIET_MODULES) * QR_MODULE_PX}" y="${(row + QR_QUIET_MODULES) * QR_MODULE_PX}" width="${QR_MODULE_PX}" height="${QR_MODULE_PX}"/>`)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><g fill="#000">${rects.join('')}</g></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

function groundSvg(): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a7afe"/><stop offset="1" stop-color="#8fb1ff"/></linearGradient></defs>
    <rect width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" fill="url(#g)"/>
    <circle cx="660" cy="120" r="150" fill="#fff" fill-opacity="0.12"/>
    <circle cx="60" cy="560" r="110" fill="#fff" fill-opacity="0.1"/>
    <rect x="75" y="640" width="600" height="500" rx="32" fill="#fff"/>
  </svg>`)
}

/** The invitation poster: avatar, nickname, the invitation and the QR code of the link, as a PNG. */
export async function drawPoster(inputs: PosterInputs): Promise<Buffer> {
  const [avatar, nickname, headline, subline, hint, qr] = await Promise.all([
    roundAvatar(inputs.avatar),
    // The text renderer refuses empty text: a user without a nickname gets no name line.
    inputs.nickname.trim() ? nameLine(inputs.nickname) : null,
    textLine('邀请你一起用Quorvel', 56, '#ffffff', 680),
    textLine('电商爆品操盘利器 做图更快 卖货更多', 30, '#eaf1ff', 680),
    textLine('扫码下载 注册即可加入', 30, '#666666', 560),
    qrPicture(inputs.link),
  ])
  const { width: qrSide = 0 } = await sharp(qr).metadata()
  return sharp(groundSvg())
    .composite([
      await centred(avatar, AVATAR_TOP),
      ...(nickname ? [await centred(nickname, NAME_TOP)] : []),
      await centred(headline, HEADLINE_TOP),
      await centred(subline, 540),
      { input: qr, top: QR_TOP, left: Math.round((POSTER_WIDTH - qrSide) / 2) },
      await centred(hint, QR_TOP + qrSide + 28),
    ])
    .png({ compressionLevel: 6 })
    .toBuffer()
}
