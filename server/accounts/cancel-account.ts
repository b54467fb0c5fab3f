import type { FastifyInstance } from 'fastify'
import { eraseAccountRows } from '../db/account-erasure.ts'
import { type PictureOwner, pictureOwner, queueRemoval, releasePictures, storedNames } from '../storage/references.ts'

/**
 * Cancels the account: its sessions, personal data and everything it alone owned go in one
 * transaction, which releases the pictures those rows named; once it committed, the pictures
 * nobody else names are removed from storage (the removal queue keeps what a crash cut short).
 */
export async function cancelAccount(app: FastifyInstance, userId: number): Promise<void> {
  const { db } = app
  const released = await db.transaction(async (tx) => {
    await db.users.cancel(userId, tx)
    await db.sessions.removeAll(userId, tx)
    const erased = await eraseAccountRows(tx, userId)
    const owners: PictureOwner[] = [
      pictureOwner('avatar', userId),
      ...erased.works.map((id) => pictureOwner('work', id)),
      ...erased.scenes.map((id) => pictureOwner('scene', id)),
      ...erased.records.map((id) => pictureOwner('record', id)),
      ...erased.feedback.map((id) => pictureOwner('feedback', id)),
    ]
    const names: string[] = []
    for (const owner of owners) names.push(...(await releasePictures(tx, owner)))
    // The poster shows the account's name and picture, and no row names it.
    names.push(...(await queueRemoval(tx, storedNames(erased.poster === null ? [] : [erased.poster]))))
    return names
  })
  // The account is gone either way: what storage could not remove now stays queued.
  await app.removeUnreferenced(released).catch((error: unknown) => app.log.error({ err: error }, 'removing the pictures of a cancelled account failed'))
}
