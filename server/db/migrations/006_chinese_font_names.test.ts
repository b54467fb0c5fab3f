import type Sqlite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { databaseBeforeMigration } from '../migration-test-support.ts'
import { FONTS } from '../../fonts/catalogue.ts'

function storeWork(db: Sqlite.Database, param: unknown): number | bigint {
  return db
    .prepare(
      `INSERT INTO works (user_id, tid, img, param, width, height, box_width, box_height, box_scale, custom_obj, created_at)
       VALUES (1, 1, '/uploads/a.png', ?, 800, 800, 690, 690, 1, '{}', 1)`,
    )
    .run(JSON.stringify(param)).lastInsertRowid
}

function storeTemplate(db: Sqlite.Database, layers: unknown): number | bigint {
  return db
    .prepare(
      `INSERT INTO templates (class_id, title, width, height, proportion, picture_slots, sort_order, background, cover, layers)
       VALUES (1, 't', 800, 800, '1:1', 0, 1, '/uploads/b.png', '/uploads/c.png', ?)`,
    )
    .run(JSON.stringify(layers)).lastInsertRowid
}

const read = (db: Sqlite.Database, sql: string, id: number | bigint) => JSON.parse(db.prepare(sql).pluck().get(id) as string)

describe('migration 006: Chinese font names in stored designs', async () => {
  it('renames every former family in the font fields of works and templates', async () => {
    const { db, migrateRest } = await databaseBeforeMigration(6)
    const stored = FONTS.map((font) => ({
      font,
      work: storeWork(db, [{ type: 'text', text: '新品', font: font.formerFamily, fontName: font.formerFamily, ttf: font.formerFamily }]),
      template: storeTemplate(db, [{ type: 'text', text: '新品', font: font.formerFamily }]),
    }))
    await migrateRest()
    for (const { font, work, template } of stored) {
      expect(read(db, 'SELECT param FROM works WHERE id = ?', work)).toEqual([{ type: 'text', text: '新品', font: font.family, fontName: font.family, ttf: font.family }])
      expect(read(db, 'SELECT layers FROM templates WHERE id = ?', template)).toEqual([{ type: 'text', text: '新品', font: font.family }])
    }
  })

  it('leaves texts that only read like a font name, other fonts and font URLs alone', async () => {
    const { db, migrateRest } = await databaseBeforeMigration(6)
    const untouched = [
      { type: 'text', text: 'ZCOOLKuaiLe', font: 'Arial' },
      { type: 'text', text: '"font":"LongCang"', font: 'LongCangX', fontName: 'xLongCang' },
      { type: 'text', text: '', font: '', ttf: 'http://h/font/ZCOOLKuaiLe.woff2' },
      { type: 'img', url: '/uploads/LongCang.png', layerName: 'MaShanZheng' },
    ]
    const work = storeWork(db, untouched)
    const template = storeTemplate(db, untouched)
    await migrateRest()
    expect(read(db, 'SELECT param FROM works WHERE id = ?', work)).toEqual(untouched)
    expect(read(db, 'SELECT layers FROM templates WHERE id = ?', template)).toEqual(untouched)
  })
})
