import sharp from 'sharp'
import type { Database } from '../db/index.ts'
import { fontByPackage } from '../fonts/catalogue.ts'
import { renderableFontFile } from '../fonts/renderable-font.ts'
import type { Storage } from '../../node-shared/storage/storage.ts'
import { LONG_COLLECTION } from './designs.ts'
import { seededRandom } from './prng.ts'
import { storeGenerated } from './seed-templates.ts'

// Twice the 375 × 150 px a banner takes on a phone screen.
export const BANNER_WIDTH = 750
export const BANNER_HEIGHT = 300
const SEED = 20_240_707
const TEXT_LEFT = 56

export const TEMPLATE_CENTRE_PAGE = '/pages/templateCenter/templateCenter'
export const COLLECTION_PAGE = '/pages/collectionList/collectionList'
// The intake page takes its mode name as it is, not percent-encoded.
export const INTAKE_PAGE = '/pages/obtainingMaterials/obtainingMaterials?name=一键处理'

/** Where a banner leads: a page path (empty: nowhere), or the page of a collection by its title. */
type BannerLink = { page: string } | { collection: string }

interface BannerDesign {
  headline: string
  subline: string
  /** Fontsource package of both texts. */
  font: string
  /** The ground's gradient, left to right, and the shapes' colour. */
  from: string
  to: string
  shapes: string
  link: BannerLink
}

const BANNERS: readonly BannerDesign[] = [
  { headline: '海量模版 一键套用', subline: '电商主图 海报 长图 应有尽有', font: 'zcool-kuaile', from: '#4f7cff', to: '#8fb1ff', shapes: '#ffffff', link: { page: TEMPLATE_CENTRE_PAGE } },
  { headline: '长图合集上新', subline: '商品详情长图 套用即出', font: 'ma-shan-zheng', from: '#ff7a59', to: '#ffb38a', shapes: '#fff3e0', link: { collection: LONG_COLLECTION.title } },
  { headline: '一键处理', subline: '抠图 换背景 拼图 全搞定', font: 'zcool-xiaowei', from: '#12a37f', to: '#6fd6b4', shapes: '#e8fff6', link: { page: INTAKE_PAGE } },
  { headline: '电商爆品操盘利器', subline: '做图更快 卖货更多', font: 'zhi-mang-xing', from: '#7b4dff', to: '#c09bff', shapes: '#f3edff', link: { page: '' } },
]

/** The ground and its shapes (circles and a tilted plaque), placed from the banner's own sequence. */
function groundSvg(design: BannerDesign, index: number): string {
  const random = seededRandom(SEED + index)
  const circles = Array.from({ length: 4 }, () => {
    const r = random.between(40, 130)
    const cx = random.between(BANNER_WIDTH * 0.5, BANNER_WIDTH)
    const cy = random.between(0, BANNER_HEIGHT)
    return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${design.shapes}" fill-opacity="${random.between(0.12, 0.3).toFixed(2)}"/>`
  }).join('')
  const angle = random.between(-18, 18).toFixed(1)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${design.from}"/><stop offset="1" stop-color="${design.to}"/></linearGradient></defs>
    <rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#g)"/>
    ${circles}
    <rect x="${BANNER_WIDTH - 230}" y="70" width="150" height="150" rx="28" fill="${design.shapes}" fill-opacity="0.35" transform="rotate(${angle} ${BANNER_WIDTH - 155} 145)"/>
    <rect x="${TEXT_LEFT}" y="${BANNER_HEIGHT - 62}" width="120" height="8" rx="4" fill="#ffffff" fill-opacity="0.8"/>
  </svg>`
}

/** A line of white text in the banner's seed font, drawn by sharp's text renderer. */
async function textLine(text: string, font: string, size: number): Promise<Buffer> {
  const chosen = fontByPackage(font)
  return sharp({
    text: {
      text: `<span foreground="#ffffff">${text}</span>`,
      font: `${chosen.internalName} ${size}`,
      fontfile: await renderableFontFile(chosen),
      dpi: 72,
      rgba: true,
    },
  })
    .png()
    .toBuffer()
}

/** One banner picture at twice the phone's size, as WebP: half the bytes of a JPEG of the same look. */
async function renderBanner(design: BannerDesign, index: number): Promise<Buffer> {
  const [headline, subline] = await Promise.all([textLine(design.headline, design.font, 64), textLine(design.subline, design.font, 30)])
  return sharp(Buffer.from(groundSvg(design, index)))
    .composite([
      { input: headline, left: TEXT_LEFT, top: 70 },
      { input: subline, left: TEXT_LEFT, top: 170 },
    ])
    .webp({ quality: 80 })
    .toBuffer()
}

/**
 * The demo banners, after the demo templates (one links to a collection). Does nothing when
 * banners exist already (answers null), else answers how many it made.
 */
export async function seedBanners(db: Database, storage: Storage): Promise<{ banners: number } | null> {
  if (!(await db.banners.isEmpty())) return null
  const collections = await db.templates.collections()
  const pageUrls = BANNERS.map(({ link }) => {
    if ('page' in link) return link.page
    const collection = collections.find((item) => item.title === link.collection)
    return collection ? `${COLLECTION_PAGE}?group_id=${collection.id}&cover=${collection.cover}` : ''
  })
  const pictures = await Promise.all(
    BANNERS.map(async (design, index) => {
      const content = await renderBanner(design, index)
      return storeGenerated(db, storage, { content, mime: 'image/webp', width: BANNER_WIDTH, height: BANNER_HEIGHT }, 'webp')
    }),
  )
  await db.transaction(async (tx) => {
    for (const [order, img] of pictures.entries()) await db.banners.create({ img, pageUrl: pageUrls[order], sortOrder: order }, tx)
  })
  return { banners: BANNERS.length }
}
