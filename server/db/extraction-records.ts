import type { Clock, Sql } from './sql.ts'

/** Pictures taken from one product link, as its owner's extraction records keep them. */
export interface NewExtractionRecord {
  userId: number
  /** A stored picture path (`/uploads/<name>`). */
  cover: string
  title: string
  /** The platform as the records list names it ("抖音"). */
  source: string
  /** Stored picture paths, in the product's order. */
  images: readonly string[]
  /** The link found in the text sent. */
  param: string
}

/**
 * Stores the owner's record of the link, or refreshes the one there is (same id, new pictures
 * and time); answers its id. Pass a transaction's handle to keep it with other writes.
 */
export async function saveExtractionRecord(sql: Sql, row: NewExtractionRecord, now: Clock = Date.now): Promise<number> {
  const at = now()
  const saved = await sql.get<{ id: number }>(
    `INSERT INTO extraction_records (user_id, cover, title, source, img_num, images, param, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, param) DO UPDATE SET
       cover = excluded.cover, title = excluded.title, source = excluded.source,
       img_num = excluded.img_num, images = excluded.images, updated_at = excluded.updated_at
     RETURNING id`,
    [row.userId, row.cover, row.title, row.source, row.images.length, JSON.stringify(row.images), row.param, at, at],
  )
  return saved!.id
}
