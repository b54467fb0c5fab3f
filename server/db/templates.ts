import type { Sql, SqlValue } from './sql.ts'

export type PictureSlotType = 'picture' | 'matting'
export type ImageLayerType = PictureSlotType | 'maps'

/**
 * One layer of a template, bottom first, in template pixels. Every layer carries every
 * field the editor reads: picture layers an empty text style, text layers an empty `imgType`.
 */
export interface TemplateLayer {
  type: 'img' | 'text'
  imgType: ImageLayerType | ''
  /** Stored path of the layer's own picture (`/uploads/…`); empty for text. */
  url: string
  x: number
  y: number
  width: number
  height: number
  /** Degrees, clockwise. */
  angle: number
  ratio: number
  layerName: string
  checked: boolean
  /** Bold, italic, underline, centred, right-aligned: 1 or 0. */
  b: number
  i: number
  u: number
  c: number
  r: number
  size: number
  text: string
  color: string
  font: string
  /** A CSS line-height value. */
  lh: string
  ls: number
}

export interface TemplateSize {
  width: number
  height: number
  /** Reduced aspect, width first: "3:4". */
  proportion: string
}

export interface TemplateSummary {
  id: number
  title: string
  cover: string
  size: TemplateSize
  isCollect: boolean
}

export interface Template {
  id: number
  classId: number
  title: string
  width: number
  height: number
  background: string
  cover: string
  layers: TemplateLayer[]
}

export interface NewTemplate {
  classId: number
  title: string
  width: number
  height: number
  background: string
  cover: string
  layers: TemplateLayer[]
  sortOrder: number
}

export interface TemplateClass {
  id: number
  title: string
}

export interface TemplateCollection {
  id: number
  classId: number
  title: string
  cover: string
}

export interface TemplateFilter {
  /** Part of a class name or a template name, any case. */
  search?: string
  classId?: number
  collectionId?: number
  /** Number of "picture" and "matting" layers. */
  pictureSlots?: number
  proportion?: string
}

export interface PageWindow {
  limit: number
  offset: number
}

const greatestCommonDivisor = (a: number, b: number): number => (b === 0 ? a : greatestCommonDivisor(b, a % b))

/** "3:4" for 750 × 1000. */
export function proportionOf(width: number, height: number): string {
  const divisor = greatestCommonDivisor(width, height)
  return `${width / divisor}:${height / divisor}`
}

export const isPictureSlot = (layer: TemplateLayer) => layer.imgType === 'picture' || layer.imgType === 'matting'

/** A LIKE pattern that matches `text` anywhere, its own `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

interface SummaryRow {
  id: number
  title: string
  cover: string
  width: number
  height: number
  proportion: string
  favourite_of: number | null
}

interface TemplateRow {
  id: number
  class_id: number
  title: string
  width: number
  height: number
  background: string
  cover: string
  layers: string
}

/**
 * The FROM, WHERE and parameters of a template query, built from fixed fragments.
 * A favourite is unique per user and template, so its join never adds rows.
 */
function templateQuery(filter: TemplateFilter, viewerId: number | null) {
  const joins = ['JOIN template_classes c ON c.id = t.class_id']
  const params: SqlValue[] = []
  if (filter.collectionId !== undefined) {
    joins.push('JOIN template_collection_members m ON m.template_id = t.id AND m.collection_id = ?')
    params.push(filter.collectionId)
  }
  joins.push('LEFT JOIN template_favourites f ON f.template_id = t.id AND f.user_id = ?')
  params.push(viewerId)
  const conditions: string[] = []
  // SQLite ends a LIKE pattern at a NUL, which would leave `%` and match every title; no title holds one.
  if (filter.search?.includes('\0')) conditions.push('1 = 0')
  else if (filter.search) {
    const pattern = containsPattern(filter.search)
    conditions.push("(LOWER(t.title) LIKE ? ESCAPE '\\' OR LOWER(c.title) LIKE ? ESCAPE '\\')")
    params.push(pattern, pattern)
  }
  if (filter.classId !== undefined) {
    conditions.push('t.class_id = ?')
    params.push(filter.classId)
  }
  if (filter.pictureSlots !== undefined) {
    conditions.push('t.picture_slots = ?')
    params.push(filter.pictureSlots)
  }
  if (filter.proportion !== undefined) {
    conditions.push('t.proportion = ?')
    params.push(filter.proportion)
  }
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''
  const order = filter.collectionId !== undefined ? 'm.sort_order, t.id' : 'c.sort_order, t.sort_order, t.id'
  return { from: `FROM templates t ${joins.join(' ')}`, where, order, params }
}

/**
 * How many match in all. A page that is not full, and not past the end, shows it already;
 * only otherwise is `count` asked, which saves the second query on most filtered lists.
 */
export async function totalOf(shown: number, window: PageWindow, count: () => Promise<number>): Promise<number> {
  const endsHere = shown < window.limit && (shown > 0 || window.offset === 0)
  return endsHere ? window.offset + shown : count()
}

export type TemplatesTable = ReturnType<typeof templatesTable>

export function templatesTable(sql: Sql) {
  return {
    async isEmpty(tx: Sql = sql): Promise<boolean> {
      return !(await tx.get('SELECT id FROM templates LIMIT 1'))
    },

    async createClass(title: string, sortOrder: number, tx: Sql = sql): Promise<number> {
      const row = await tx.get<{ id: number }>(
        'INSERT INTO template_classes (title, sort_order) VALUES (?, ?) RETURNING id',
        [title, sortOrder],
      )
      return row!.id
    },

    async create(template: NewTemplate, tx: Sql = sql): Promise<number> {
      const { width, height, layers } = template
      const row = await tx.get<{ id: number }>(
        `INSERT INTO templates (class_id, title, width, height, proportion, background, cover, layers, picture_slots, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          template.classId,
          template.title,
          width,
          height,
          proportionOf(width, height),
          template.background,
          template.cover,
          JSON.stringify(layers),
          layers.filter(isPictureSlot).length,
          template.sortOrder,
        ],
      )
      return row!.id
    },

    /** A collection of templates, in the given order; its cover is its first template's. */
    async createCollection(
      collection: { classId: number; title: string; sortOrder: number; templateIds: readonly number[] },
      tx: Sql = sql,
    ): Promise<number> {
      const [first] = collection.templateIds
      const cover = await tx.get<{ cover: string }>('SELECT cover FROM templates WHERE id = ?', [first])
      const row = await tx.get<{ id: number }>(
        'INSERT INTO template_collections (class_id, title, cover, sort_order) VALUES (?, ?, ?, ?) RETURNING id',
        [collection.classId, collection.title, cover?.cover ?? '', collection.sortOrder],
      )
      for (const [position, templateId] of collection.templateIds.entries()) {
        await tx.run('INSERT INTO template_collection_members (collection_id, template_id, sort_order) VALUES (?, ?, ?)', [
          row!.id,
          templateId,
          position,
        ])
      }
      return row!.id
    },

    /** The classes in display order; with a proportion, only those holding templates of it. */
    async classes(filter: { proportion?: string } = {}, tx: Sql = sql): Promise<TemplateClass[]> {
      if (filter.proportion === undefined) {
        return tx.all<TemplateClass>('SELECT id, title FROM template_classes ORDER BY sort_order, id')
      }
      return tx.all<TemplateClass>(
        `SELECT c.id, c.title FROM template_classes c
         WHERE EXISTS (SELECT 1 FROM templates t WHERE t.class_id = c.id AND t.proportion = ?)
         ORDER BY c.sort_order, c.id`,
        [filter.proportion],
      )
    },

    async collections(tx: Sql = sql): Promise<TemplateCollection[]> {
      return tx.all<TemplateCollection>(
        'SELECT id, class_id AS "classId", title, cover FROM template_collections ORDER BY sort_order, id',
      )
    },

    /** One page of the matching templates, and how many match in all; `viewerId` marks favourites. */
    async list(
      filter: TemplateFilter,
      window: PageWindow,
      viewerId: number | null,
      tx: Sql = sql,
    ): Promise<{ total: number; rows: TemplateSummary[] }> {
      const query = templateQuery(filter, viewerId)
      const rows = await tx.all<SummaryRow>(
        `SELECT t.id, t.title, t.cover, t.width, t.height, t.proportion, f.user_id AS favourite_of
         ${query.from} ${query.where} ORDER BY ${query.order} LIMIT ? OFFSET ?`,
        [...query.params, window.limit, window.offset],
      )
      const total = await totalOf(rows.length, window, async () => {
        const counted = await tx.get<{ total: number | string }>(
          `SELECT COUNT(*) AS total ${query.from} ${query.where}`,
          query.params,
        )
        return Number(counted?.total ?? 0)
      })
      return {
        total,
        rows: rows.map((row) => ({
          id: row.id,
          title: row.title,
          cover: row.cover,
          size: { width: row.width, height: row.height, proportion: row.proportion },
          isCollect: row.favourite_of !== null,
        })),
      }
    },

    async find(id: number, tx: Sql = sql): Promise<Template | null> {
      const row = await tx.get<TemplateRow>(
        'SELECT id, class_id, title, width, height, background, cover, layers FROM templates WHERE id = ?',
        [id],
      )
      if (!row) return null
      return {
        id: row.id,
        classId: row.class_id,
        title: row.title,
        width: row.width,
        height: row.height,
        background: row.background,
        cover: row.cover,
        layers: JSON.parse(row.layers) as TemplateLayer[],
      }
    },
  }
}
