import { describe, expect, it } from 'vitest'
import { databaseBeforeMigration } from '../migration-test-support.ts'

const name = (digit: string, ext = 'png') => `${digit.repeat(64)}.${ext}`

describe('migration 011: picture references from the rows there are', async () => {
  it('names each stored picture by every row that shows it, in any of the address forms kept', async () => {
    const { db, migrateRest } = await databaseBeforeMigration(11)
    db.prepare("INSERT INTO users (id, phone, nickname, avatar, ratio, created_at) VALUES (1, '13950000001', 'a', ?, '', 1)").run(`/uploads/${name('a')}`)
    const param = [
      { type: 'img', url: `http://old.host/uploads/${name('b', 'jpg')}`, oraImg: `/uploads/${name('c')}` },
      { type: 'text', text: `/uploads/${name('d')}` },
      { type: 'img', url: 'https://elsewhere.example/cat.png' },
    ]
    const work = (id: number, deletedAt: number | null) =>
      db
        .prepare(
          `INSERT INTO works (id, user_id, tid, img, bj, param, width, height, box_width, box_height, box_scale, custom_obj, created_at, deleted_at)
           VALUES (?, 1, 1, ?, '', ?, 1, 1, 690, 690, 1, '{}', 1, ?)`,
        )
        .run(id, `/uploads/${name(String(id))}`, JSON.stringify(param), deletedAt)
    work(7, null)
    work(8, 5)
    db.prepare("INSERT INTO scene (id, user_id, img, kind, created_at) VALUES (3, 1, ?, 'own', 1), (4, NULL, ?, 'seed', 1)").run(`/uploads/${name('e')}`, `/uploads/${name('f', 'webp')}`)
    db.prepare(
      "INSERT INTO extraction_records (id, user_id, cover, title, source, img_num, images, param, created_at, updated_at) VALUES (9, 1, ?, 't', '抖音', 2, ?, 'https://v.douyin.com/x', 1, 1)",
    ).run(`/uploads/${name('1')}`, JSON.stringify([`/uploads/${name('1')}`, `/uploads/${name('2', 'gif')}`]))
    db.prepare("INSERT INTO files (name, mime, bytes, width, height, created_at) VALUES (?, 'image/png', 1, 1, 1, 42)").run(name('a'))
    await migrateRest()

    const refs = db.prepare('SELECT owner, name FROM picture_refs ORDER BY owner, name').all()
    expect(refs).toEqual(
      [
        ['avatar:1', name('a')],
        ['library', name('f', 'webp')],
        ['record:9', name('1')],
        ['record:9', name('2', 'gif')],
        ['scene:3', name('e')],
        ['work:7', name('7')],
        ['work:7', name('b', 'jpg')],
        ['work:7', name('c')],
      ].map(([owner, picture]) => ({ owner, name: picture })),
    )
    expect(db.prepare('SELECT stored_at FROM files').pluck().get()).toBe(42)
  })
})
