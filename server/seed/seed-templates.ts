import sharp from 'sharp'
import type { Database } from '../db/index.ts'
import type { TemplateLayer } from '../db/templates.ts'
import type { PictureFormat, Storage } from '../../node-shared/storage/storage.ts'
import { holdPictures } from '../storage/references.ts'
import type { Artwork } from './art.ts'
import { COVER_WIDTH, type CoverPicture, renderCover } from './cover.ts'
import type { TemplateDesign } from './design.ts'
import { CANVAS_COLLECTIONS, CLASSES, COLLECTIONS, DESIGNS } from './designs.ts'
import { layOut } from './layout.ts'
import { seededRandom } from './prng.ts'

// Each template draws from its own sequence, so that a new entry leaves the others as they were.
const SEED = 20_240_601

export interface SeedSummary {
  classes: number
  collections: number
  templates: number
}

interface StoredArt extends CoverPicture {
  path: string
}

/**
 * Stores a picture the seed made itself. Uploads go through the picture checks instead; these
 * skip them, as decoding every generated picture again took longer than drawing it.
 */
export async function storeGenerated(db: Database, storage: Storage, picture: CoverPicture, format: PictureFormat) {
  const stored = await storage.put(picture.content, format)
  const { mime, width, height } = picture
  await db.files.record({ name: stored.name, mime, bytes: picture.content.length, width, height, uploaderId: null })
  await db.transaction((tx) => holdPictures(tx, 'library', [stored.path]))
  return stored.path
}

/** An artwork drawn from its SVG, in its storage format. */
export async function renderArtwork(art: Artwork): Promise<CoverPicture> {
  const picture = sharp(Buffer.from(art.svg))
  const content = await (art.format === 'jpg' ? picture.jpeg({ quality: 88 }) : picture.png({ compressionLevel: 6 })).toBuffer()
  return { content, mime: art.format === 'jpg' ? 'image/jpeg' : 'image/png', width: art.width, height: art.height, source: art.svg }
}

/** Renders each distinct artwork once and stores it; answers its path and content. */
function artStore(db: Database, storage: Storage) {
  const stored = new Map<string, Promise<StoredArt>>()
  const render = async (art: Artwork): Promise<StoredArt> => {
    const made = await renderArtwork(art)
    return { ...made, path: await storeGenerated(db, storage, made, art.format) }
  }
  return (art: Artwork): Promise<StoredArt> => {
    const key = `${art.format}:${art.svg}`
    let result = stored.get(key)
    if (!result) {
      result = render(art)
      stored.set(key, result)
    }
    return result
  }
}

/** Every design laid out, each from its own random sequence. */
export const seedDrafts = () => DESIGNS.map((design, index) => ({ design, draft: layOut(design, seededRandom(SEED + index)) }))

/**
 * The demo template library, generated: pictures drawn from SVG, covers rendered from the
 * templates themselves. Does nothing when templates exist already (answers null).
 */
export async function seedTemplates(db: Database, storage: Storage): Promise<SeedSummary | null> {
  if (!(await db.templates.isEmpty())) return null
  const store = artStore(db, storage)
  const built = await Promise.all(
    seedDrafts().map(async ({ design, draft }) => {
      const background = await store(draft.background)
      const layers = await Promise.all(
        draft.layers.map(async ({ layer, art }) => {
          const picture = art ? await store(art) : undefined
          const full: TemplateLayer = { ...layer, url: picture?.path ?? '' }
          return { layer: full, picture }
        }),
      )
      const content = await renderCover({ width: draft.width, height: draft.height, background, layers })
      const cover = { content, mime: 'image/jpeg' as const, width: COVER_WIDTH, height: Math.round((draft.height * COVER_WIDTH) / draft.width) }
      const coverPath = await storeGenerated(db, storage, cover, 'jpg')
      return { design, draft, background: background.path, cover: coverPath, layers: layers.map(({ layer }) => layer) }
    }),
  )

  return db.transaction(async (tx) => {
    const classIds = new Map<string, number>()
    for (const [order, { key, title }] of CLASSES.entries()) classIds.set(key, await db.templates.createClass(title, order, tx))
    const templateIds: number[] = []
    for (const [order, template] of built.entries()) {
      const id = await db.templates.create(
        {
          classId: classIds.get(template.design.classKey)!,
          title: template.design.title,
          width: template.draft.width,
          height: template.draft.height,
          background: template.background,
          cover: template.cover,
          layers: template.layers,
          sortOrder: order,
        },
        tx,
      )
      templateIds.push(id)
    }
    const collections = [
      ...COLLECTIONS.map((collection) => ({ ...collection, holds: (design: TemplateDesign) => design.collection === collection.key })),
      ...CANVAS_COLLECTIONS.map((collection) => ({ ...collection, holds: (design: TemplateDesign) => design.canvas === collection.canvas })),
    ]
    for (const [order, collection] of collections.entries()) {
      const members = templateIds.filter((_, i) => collection.holds(built[i].design))
      await db.templates.createCollection(
        { classId: classIds.get(collection.classKey)!, title: collection.title, sortOrder: order, templateIds: members },
        tx,
      )
    }
    return { classes: CLASSES.length, collections: collections.length, templates: templateIds.length }
  })
}
