import type { Sql } from './sql.ts'

export interface Banner {
  /** Stored path of the picture (`/uploads/…`). */
  img: string
  /** A page path of the app with an optional query; empty: links nowhere. */
  pageUrl: string
}

export type BannersTable = ReturnType<typeof bannersTable>

export function bannersTable(sql: Sql) {
  return {
    /** Every banner, in display order. */
    async list(tx: Sql = sql): Promise<Banner[]> {
      return tx.all<Banner>('SELECT img, page_url AS "pageUrl" FROM banners ORDER BY sort_order, id')
    },

    async isEmpty(tx: Sql = sql): Promise<boolean> {
      return !(await tx.get('SELECT id FROM banners LIMIT 1'))
    },

    async create(banner: Banner & { sortOrder: number }, tx: Sql = sql): Promise<void> {
      await tx.run('INSERT INTO banners (img, page_url, sort_order) VALUES (?, ?, ?)', [banner.img, banner.pageUrl, banner.sortOrder])
    },
  }
}
