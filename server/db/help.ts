import type { Clock, Sql } from './sql.ts'
import { containsPattern } from './templates.ts'

export interface HelpQuestion {
  id: number
  title: string
}

export interface HelpCategory {
  id: number
  title: string
  /** Stored path or address of the icon. */
  icon: string
  questions: HelpQuestion[]
}

export interface HelpArticle {
  id: number
  categoryId: number
  title: string
  /** Cleaned HTML. */
  content: string
}

export interface NewHelpArticle {
  title: string
  /** Cleaned HTML and its text without tags. */
  content: string
  plain: string
}

export interface NewFeedback {
  content: string
  /** Stored `/uploads/<name>` paths. */
  images: string[]
  phone: string
}

/** 1: the article solved the user's problem; 2: it did not. */
export type HelpVote = 1 | 2

export type HelpTable = ReturnType<typeof helpTable>

export function helpTable(sql: Sql, now: Clock) {
  return {
    /**
     * The categories in display order with their articles; with a search text, only the
     * articles whose title or text holds it, and only the categories left with some.
     */
    async categories(search = '', tx: Sql = sql): Promise<HelpCategory[]> {
      const categories = await tx.all<Omit<HelpCategory, 'questions'>>('SELECT id, title, icon FROM help_categories ORDER BY sort, id')
      const pattern = containsPattern(search)
      const articles = await tx.all<HelpQuestion & { categoryId: number }>(
        `SELECT id, title, category_id AS "categoryId" FROM help_articles
         WHERE ? = '' OR LOWER(title) LIKE ? ESCAPE '\\' OR LOWER(plain) LIKE ? ESCAPE '\\'
         ORDER BY sort, id`,
        [search, pattern, pattern],
      )
      const byCategory = new Map(categories.map((category) => [category.id, { ...category, questions: [] as HelpQuestion[] }]))
      for (const { categoryId, ...question } of articles) byCategory.get(categoryId)?.questions.push(question)
      return [...byCategory.values()].filter((category) => !search || category.questions.length > 0)
    },

    async article(id: number, tx: Sql = sql): Promise<HelpArticle | undefined> {
      return tx.get<HelpArticle>('SELECT id, category_id AS "categoryId", title, content FROM help_articles WHERE id = ?', [id])
    },

    /** The other articles of the article's category, in display order. */
    async related(article: HelpArticle, tx: Sql = sql): Promise<HelpQuestion[]> {
      return tx.all<HelpQuestion>('SELECT id, title FROM help_articles WHERE category_id = ? AND id <> ? ORDER BY sort, id', [
        article.categoryId,
        article.id,
      ])
    },

    /** The user's vote on an article, replacing an earlier one. */
    async vote(userId: number, articleId: number, solved: HelpVote, tx: Sql = sql): Promise<void> {
      await tx.run(
        `INSERT INTO help_votes (article_id, user_id, solved, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (article_id, user_id) DO UPDATE SET solved = excluded.solved, updated_at = excluded.updated_at`,
        [articleId, userId, solved, now()],
      )
    },

    /** How many users found the article solved their problem, and how many did not. */
    async votes(articleId: number, tx: Sql = sql): Promise<{ solved: number; unsolved: number }> {
      const row = await tx.get<{ solved: number | null; unsolved: number | null }>(
        'SELECT SUM(CASE WHEN solved = 1 THEN 1 ELSE 0 END) AS solved, SUM(CASE WHEN solved = 2 THEN 1 ELSE 0 END) AS unsolved FROM help_votes WHERE article_id = ?',
        [articleId],
      )
      return { solved: row?.solved ?? 0, unsolved: row?.unsolved ?? 0 }
    },

    async isEmpty(tx: Sql = sql): Promise<boolean> {
      return !(await tx.get('SELECT id FROM help_categories LIMIT 1'))
    },

    async createCategory(category: { title: string; icon: string; sort: number }, articles: NewHelpArticle[], tx: Sql = sql): Promise<void> {
      const { id } = (await tx.get<{ id: number }>('INSERT INTO help_categories (title, icon, sort) VALUES (?, ?, ?) RETURNING id', [
        category.title,
        category.icon,
        category.sort,
      ]))!
      for (const [sort, article] of articles.entries()) {
        await tx.run('INSERT INTO help_articles (category_id, title, content, plain, sort) VALUES (?, ?, ?, ?, ?)', [
          id,
          article.title,
          article.content,
          article.plain,
          sort,
        ])
      }
    },

    /** Stores the feedback; answers its id. */
    async addFeedback(userId: number, feedback: NewFeedback, tx: Sql = sql): Promise<number> {
      const row = await tx.get<{ id: number }>('INSERT INTO feedback (user_id, content, images, phone, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [
        userId,
        feedback.content,
        JSON.stringify(feedback.images),
        feedback.phone,
        now(),
      ])
      return row!.id
    },

    /** How much feedback the user sent in the last `windowMs`. */
    async recentFeedback(userId: number, windowMs: number, tx: Sql = sql): Promise<number> {
      const row = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?', [
        userId,
        now() - windowMs,
      ])
      return row?.n ?? 0
    },

    async feedbackOf(userId: number, tx: Sql = sql): Promise<(NewFeedback & { id: number })[]> {
      const rows = await tx.all<{ id: number; content: string; images: string; phone: string }>(
        'SELECT id, content, images, phone FROM feedback WHERE user_id = ? ORDER BY id',
        [userId],
      )
      return rows.map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }))
    },
  }
}
