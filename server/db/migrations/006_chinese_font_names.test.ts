import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { FONTS } from '../../fonts/catalogue.ts'
import { migrate } from '../migrate.ts'
import { MIGRATIONS_FOLDER } from '../index.ts'

const folders: string[] = []
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })))

/** A database at the state before the font names changed, and a way to run the rest of the migrations. */
function databaseBeforeRenaming() {
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvel-migrations-'))
  folders.push(folder)
  const files = readdirSync(MIGRATIONS_FOLDER).filter((name) => name.endsWith('.sql'))
  const copy = (names: string[]) => names.forEach((name) => copyFileSync(path.join(MIGRATIONS_FOLDER, name), path.join(folder, name)))
  const db = new Sqlite(':memory:')
  // The rows stand alone: no user, template class or collection behind them.
  db.pragma('foreign_keys = OFF')
  copy(files.filter((name) => Number(name.slice(0, 3)) < 6))
  migrate(db, folder, () => 1)
  return {
    db,
    migrateRest() {
      copy(files)
      migrate(db, folder, () => 2)
    },
  }
}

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

describe('migration 006: Chinese font names in stored designs', () => {
  it('renames every former family in the font fields of works and templates', () => {
    const { db, migrateRest } = databaseBeforeRenaming()
    const stored = FONTS.map((font) => ({
      font,
      work: storeWork(db, [{ type: 'text', text: '新品', font: font.formerFamily, fontName: font.formerFamily, ttf: font.formerFamily }]),
      template: storeTemplate(db, [{ type: 'text', text: '新品', font: font.formerFamily }]),
    }))
    migrateRest()
    for (const { font, work, template } of stored) {
      expect(read(db, 'SELECT param FROM works WHERE id = ?', work)).toEqual([{ type: 'text', text: '新品', font: font.family, fontName: font.family, ttf: font.family }])
      expect(read(db, 'SELECT layers FROM templates WHERE id = ?', template)).toEqual([{ type: 'text', text: '新品', font: font.family }])
    }
  })

  it('leaves texts that only read like a font name, other fonts and font URLs alone', () => {
    const { db, migrateRest } = databaseBeforeRenaming()
    const untouched = [
      { type: 'text', text: 'ZCOOLKuaiLe', font: 'Arial' },
      { type: 'text', text: '"font":"LongCang"', font: 'LongCangX', fontName: 'xLongCang' },
      { type: 'text', text: '', font: '', ttf: 'http://h/font/ZCOOLKuaiLe.woff2' },
      { type: 'img', url: '/uploads/LongCang.png', layerName: 'MaShanZheng' },
    ]
    const work = storeWork(db, untouched)
    const template = storeTemplate(db, untouched)
    migrateRest()
    expect(read(db, 'SELECT param FROM works WHERE id = ?', work)).toEqual(untouched)
    expect(read(db, 'SELECT layers FROM templates WHERE id = ?', template)).toEqual(untouched)
  })
})
