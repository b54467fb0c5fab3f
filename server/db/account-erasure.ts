import type { Sql } from './sql.ts'

/** The rows an erased account owned that named stored pictures, by kind, and its poster's path. */
export interface ErasedRows {
  works: number[]
  scenes: number[]
  records: number[]
  feedback: number[]
  poster: string | null
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id)

/**
 * Deletes what belongs to the account alone (works, own scenes, extraction records, feedback,
 * favourites, votes, poster) and unlinks it from the counts and logs that stay. Invitations and
 * the wallet ledger stay as they are: they are the books, and the account row they point at is
 * stripped of its personal data by `users.cancel`. Run it in the cancelling transaction.
 */
export async function eraseAccountRows(tx: Sql, userId: number): Promise<ErasedRows> {
  const poster = await tx.get<{ path: string }>('DELETE FROM share_posters WHERE user_id = ? RETURNING path', [userId])
  const erased: ErasedRows = {
    works: ids(await tx.all('DELETE FROM works WHERE user_id = ? RETURNING id', [userId])),
    scenes: ids(await tx.all('DELETE FROM scene WHERE user_id = ? RETURNING id', [userId])),
    records: ids(await tx.all('DELETE FROM extraction_records WHERE user_id = ? RETURNING id', [userId])),
    feedback: ids(await tx.all('DELETE FROM feedback WHERE user_id = ? RETURNING id', [userId])),
    poster: poster?.path ?? null,
  }
  await tx.run('DELETE FROM template_favourites WHERE user_id = ?', [userId])
  await tx.run('DELETE FROM help_votes WHERE user_id = ?', [userId])
  for (const table of ['scene_use', 'template_use', 'user_actions'] as const) {
    await tx.run(`UPDATE ${table} SET user_id = NULL WHERE user_id = ?`, [userId])
  }
  await tx.run('UPDATE files SET uploader_id = NULL WHERE uploader_id = ?', [userId])
  return erased
}
