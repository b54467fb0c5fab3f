import type { Clock, Sql } from './sql.ts'

/** A picture in storage, as decoded when it arrived. */
export interface StoredFile {
  /** Content hash and extension, the storage name. */
  name: string
  mime: string
  bytes: number
  width: number
  height: number
  uploaderId: number | null
  createdAt: number
}

interface FileRow {
  name: string
  mime: string
  bytes: number
  width: number
  height: number
  uploader_id: number | null
  created_at: number
}

export type FilesTable = ReturnType<typeof filesTable>

export function filesTable(sql: Sql, now: Clock) {
  return {
    /**
     * Records a stored picture; the same content stored again keeps its first record and
     * only marks when it last arrived (a fresh upload is kept from removal a while).
     */
    async record(file: Omit<StoredFile, 'createdAt'>, tx: Sql = sql): Promise<void> {
      const time = now()
      await tx.run(
        `INSERT INTO files (name, mime, bytes, width, height, uploader_id, created_at, stored_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET stored_at = excluded.stored_at`,
        [file.name, file.mime, file.bytes, file.width, file.height, file.uploaderId, time, time],
      )
    },

    /** Drops the record of a picture whose write failed and that storage does not hold. */
    async remove(name: string, tx: Sql = sql): Promise<void> {
      await tx.run('DELETE FROM files WHERE name = ?', [name])
    },

    async find(name: string, tx: Sql = sql): Promise<StoredFile | null> {
      const row = await tx.get<FileRow>(
        'SELECT name, mime, bytes, width, height, uploader_id, created_at FROM files WHERE name = ?',
        [name],
      )
      if (!row) return null
      return {
        name: row.name,
        mime: row.mime,
        bytes: row.bytes,
        width: row.width,
        height: row.height,
        uploaderId: row.uploader_id,
        createdAt: row.created_at,
      }
    },
  }
}
