import type { Sql } from './sql.ts'

/** An extraction record as the records list shows it; pictures are stored paths. */
export interface ExtractionRecordRow {
  id: number
  cover: string
  title: string
  source: string
  imgNum: number
  images: string[]
  param: string
}

interface Row {
  id: number
  cover: string
  title: string
  source: string
  img_num: number
  images: string
  param: string
}

function toRecord(row: Row): ExtractionRecordRow {
  const images: unknown = JSON.parse(row.images)
  return {
    id: row.id,
    cover: row.cover,
    title: row.title,
    source: row.source,
    imgNum: row.img_num,
    images: Array.isArray(images) ? images.filter((item): item is string => typeof item === 'string') : [],
    param: row.param,
  }
}

/**
 * One page of the user's extraction records, newest first, and how many there are. With
 * `maxId` only records up to it count, so later pages stay put while links are extracted.
 */
export async function pageExtractionRecords(
  sql: Sql,
  userId: number,
  { page, pageSize, maxId }: { page: number; pageSize: number; maxId?: number },
): Promise<{ rows: ExtractionRecordRow[]; total: number }> {
  const upTo = maxId ?? Number.MAX_SAFE_INTEGER
  const rows = await sql.all<Row>(
    `SELECT id, cover, title, source, img_num, images, param FROM extraction_records
     WHERE user_id = ? AND id <= ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    [userId, upTo, pageSize, (page - 1) * pageSize],
  )
  const count = await sql.get<{ total: number }>('SELECT COUNT(*) AS total FROM extraction_records WHERE user_id = ? AND id <= ?', [userId, upTo])
  return { rows: rows.map(toRecord), total: count?.total ?? 0 }
}

/** Deletes the user's own record; false when there was none of that id. */
export async function deleteOwnExtractionRecord(sql: Sql, userId: number, id: number): Promise<boolean> {
  const { changes } = await sql.run('DELETE FROM extraction_records WHERE id = ? AND user_id = ?', [id, userId])
  return changes > 0
}
