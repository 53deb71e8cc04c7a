import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { forgetPlans } from './data/inspection'
import type { Db } from './data/statements'
import { migrate, MIGRATIONS } from './migrations'
import { seedDatabase, type SeedOptions } from './seed'

export type { Db }

/** Opens (creating the file and its folder when missing), migrates and, when new, seeds a database. */
export function openDatabase(path: string, seed: SeedOptions): Db {
  if (path !== ':memory:') ownerOnly(path)
  const db = new Database(path)
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // SQLite gives the WAL and its index the database file's mode; older ones are mended here
    for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
  }
  prepareDatabase(db, seed)
  return db
}

/**
 * The database file readable by the server's own user only (passwords' hashes and logins are in
 * it): made so when new, mended when an older start left it readable by others.
 */
function ownerOnly(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600))
  chmodSync(path, 0o600)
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
