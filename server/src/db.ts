import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { forgetPlans } from './data/inspection'
import type { Db } from './data/statements'
import { migrate, MIGRATIONS } from './migrations'
import { seedDatabase, type SeedOptions } from './seed'

export type { Db }

/** Opens (creating the file and its folder when missing), migrates and, when new, seeds a database. */
export function openDatabase(path: string, seed: SeedOptions): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  prepareDatabase(db, seed)
  return db
}

/** Brings the schema of a handle up to date; a new database gets the seed. */
export function prepareDatabase(db: Db, seed: SeedOptions): void {
  db.pragma('foreign_keys = ON')
  migrate(db, MIGRATIONS, seed, () => seedDatabase(db, seed))
}

/** The tables of the schema (not SQLite's own), as the database lists them. */
function tables(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all()
    .map((row) => (row as { name: string }).name)
}

/**
 * Puts every table back to the seed, dated from today; all logins end. Hands back the seed's day.
 * References are checked at the end of the transaction, so the tables empty in any order.
 */
export function resetDatabase(db: Db, seed: SeedOptions): string {
  forgetPlans(db)
  return db.transaction(() => {
    db.pragma('defer_foreign_keys = ON')
    // the names come from the schema itself, never from a request
    for (const table of tables(db)) db.prepare(`DELETE FROM "${table}"`).run()
    const sequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
    if (sequence) db.prepare('DELETE FROM sqlite_sequence').run()
    return seedDatabase(db, seed)
  })()
}
