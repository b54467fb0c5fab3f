import { describe, expect, it } from 'vitest'
import { databaseBeforeMigration } from '../migration-test-support.ts'

const hex = 'c0ffee'.padEnd(64, '9')
const name = `${hex}.png`

describe('migration to picture paths', async () => {
  it.each([
    ['our picture on any host', `http://127.0.0.1:8080/uploads/${name}`, `/uploads/${name}`],
    ['a spoofed host', `https://evil.example/uploads/${name}`, `/uploads/${name}`],
    ['a WebP', `https://shop.example/uploads/${hex}.webp`, `/uploads/${hex}.webp`],
    ['a path already', `/uploads/${name}`, `/uploads/${name}`],
    ['a name that is no storage name', 'http://h.example/uploads/portrait.png', 'http://h.example/uploads/portrait.png'],
    ['upper-case hex', `http://h.example/uploads/${hex.toUpperCase()}.png`, `http://h.example/uploads/${hex.toUpperCase()}.png`],
    ['an extension we never store', `http://h.example/uploads/${hex}.svg`, `http://h.example/uploads/${hex}.svg`],
    ['a path in front', `http://h.example/cdn/uploads/${name}`, `http://h.example/cdn/uploads/${name}`],
    ['a query in front', `http://h.example/?x=/uploads/${name}`, `http://h.example/?x=/uploads/${name}`],
    ['another scheme', `ftp://h.example/uploads/${name}`, `ftp://h.example/uploads/${name}`],
    ['no picture', '', ''],
  ])('%s', async (_, before, after) => {
    const { db, migrateRest } = await databaseBeforeMigration(5)
    db.prepare(`INSERT INTO users (id, nickname, avatar, ratio, created_at) VALUES (1, 'u', ?, '', 1)`).run(before)
    db.prepare(
      `INSERT INTO works (user_id, tid, img, bj, param, width, height, box_width, box_height, box_scale, custom_obj, created_at)
       VALUES (1, 1, ?, ?, '[]', 1, 1, 690, 690, 1, '{}', 1)`,
    ).run(before, before)
    db.prepare(`INSERT INTO template_classes (id, title, sort_order) VALUES (1, 'c', 1)`).run()
    db.prepare(`INSERT INTO template_collections (class_id, title, cover, sort_order) VALUES (1, 'g', ?, 1)`).run(before)
    db.prepare(
      `INSERT INTO templates (class_id, title, width, height, proportion, picture_slots, sort_order, background, cover, layers)
       VALUES (1, 't', 1, 1, '1:1', 0, 1, ?, ?, '[]')`,
    ).run(before, before)
    await migrateRest()
    expect(db.prepare('SELECT avatar FROM users').pluck().get()).toBe(after)
    expect(db.prepare('SELECT img, bj FROM works').get()).toEqual({ img: after, bj: after })
    expect(db.prepare('SELECT cover FROM template_collections').pluck().get()).toBe(after)
    expect(db.prepare('SELECT background, cover FROM templates').get()).toEqual({ background: after, cover: after })
  })
})
