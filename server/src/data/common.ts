import type { ArticleDetail, ArticleItem, DepartmentNode, UserEntry } from '@kestrune/contract'
import { sql, type Db } from './statements'

interface DepartmentRow {
  id: number
  department_name: string
  pid: number
}

/** The department table as a tree of `childlist`s, roots first, in the table's order. */
export function departmentTree(db: Db): DepartmentNode[] {
  const rows = sql(
    db,
    'SELECT id, department_name, pid FROM departments ORDER BY sort, id',
  ).all() as DepartmentRow[]
  const nodes = new Map<number, DepartmentNode & DepartmentRow & { childlist: DepartmentNode[] }>()
  for (const row of rows) nodes.set(row.id, { ...row, childlist: [] })
  const roots: DepartmentNode[] = []
  for (const node of nodes.values()) {
    const parent = nodes.get(node.pid)
    if (parent && parent !== node) parent.childlist.push(node)
    else roots.push(node)
  }
  return roots
}

export function userList(db: Db): UserEntry[] {
  return sql(
    db,
    `SELECT id, username, user_department_id, company_name, user_label, mobile
     FROM users ORDER BY id`,
  ).all() as UserEntry[]
}

/** The stored configuration values of the given keys; keys without a value are left out. */
export function readConfig(db: Db, keys: readonly string[]): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  const rows = sql(db, 'SELECT key, value FROM config WHERE key IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(keys),
  ) as { key: string; value: string }[]
  const found = new Map(rows.map((row) => [row.key, row.value]))
  // in the order asked for, as the plant server answers them
  for (const key of keys) {
    const value = found.get(key)
    if (value !== undefined) values[key] = JSON.parse(value)
  }
  return values
}

/** Sets configuration values; `null` removes a key, so the configuration reply leaves it out. */
export function writeConfig(db: Db, values: Record<string, unknown>): void {
  const upsert = sql(
    db,
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  const remove = sql(db, 'DELETE FROM config WHERE key = ?')
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) {
      if (value === null || value === undefined) remove.run(key)
      else upsert.run(key, JSON.stringify(value))
    }
  })()
}

interface Position {
  longitude: string
  latitude: string
}

/** The place the server keeps for a user, if any. */
export function userPosition(db: Db, userId: number): Position | undefined {
  return sql(db, 'SELECT longitude, latitude FROM user_positions WHERE user_id = ?').get(userId) as
    Position | undefined
}

export function setUserPosition(db: Db, userId: number, position: Position): void {
  sql(
    db,
    `INSERT INTO user_positions (user_id, longitude, latitude) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET longitude = excluded.longitude, latitude = excluded.latitude`,
  ).run(userId, position.longitude, position.latitude)
}

export function clearUserPosition(db: Db, userId: number): void {
  sql(db, 'DELETE FROM user_positions WHERE user_id = ?').run(userId)
}

/** The day the seed's dates were made from ("yyyy-mm-dd"), if the seed recorded one. */
export function seedDay(db: Db): string | undefined {
  const row = sql(db, "SELECT value FROM seed_info WHERE key = 'day'").get() as { value: string } | undefined
  return row?.value
}

export function setSeedDay(db: Db, day: string): void {
  sql(
    db,
    `INSERT INTO seed_info (key, value) VALUES ('day', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(day)
}

const ARTICLE_PAGE_SIZE = 10

/** One page (from 0) of the documents, newest first. */
export function articlePage(db: Db, page: number): ArticleItem[] {
  return sql(
    db,
    `SELECT id, essay_name, essay_topic, createtime FROM articles
     ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(ARTICLE_PAGE_SIZE, page * ARTICLE_PAGE_SIZE) as ArticleItem[]
}

/** Every document, newest first, for the article web page. */
export function allArticles(db: Db): ArticleItem[] {
  return sql(
    db,
    'SELECT id, essay_name, essay_topic, createtime FROM articles ORDER BY createtime DESC, id DESC',
  ).all() as ArticleItem[]
}

/** Adds a document, newest of all; returns its id. */
export function addArticle(
  db: Db,
  article: { essay_name: string; essay_topic: string; essay_content: string },
): number {
  const result = sql(
    db,
    `INSERT INTO articles (essay_name, essay_topic, essay_content, createtime)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(createtime), 0) + 60 FROM articles))`,
  ).run(article.essay_name, article.essay_topic, article.essay_content)
  return Number(result.lastInsertRowid)
}

export function articleById(db: Db, id: number): ArticleDetail | undefined {
  return sql(
    db,
    'SELECT id, essay_name, essay_topic, essay_content, createtime FROM articles WHERE id = ?',
  ).get(id) as ArticleDetail | undefined
}
