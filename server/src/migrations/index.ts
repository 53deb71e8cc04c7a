import type { Db } from '../data/statements'
import type { SeedOptions } from '../seed'
import { base } from './001-base'
import { inspection } from './002-inspection'
import { seedInfo } from './003-seed-info'
import { prevention } from './004-prevention'
import { workticket } from './005-workticket'
import { account } from './006-account'
import { problemsArticles } from './007-problems-articles'
import { loginUse } from './008-login-use'
import { writeKeys } from './009-write-keys'

/**
 * One step of the schema. Steps are applied in the order of their versions, each once; the
 * database keeps the version of the last one applied (`PRAGMA user_version`). A step never
 * changes once released: a later change of the schema is a new step at the end of the list.
 */
export interface Migration {
  /** 1, 2, 3, … without gaps */
  version: number
  name: string
  /** the statements of the change */
  up: string
  /** fills what the change added in a database that already held the seed before it */
  backfill?: (db: Db, seed: SeedOptions) => void
}

/** Every step, oldest first. A new area adds its tables as the next step here. */
export const MIGRATIONS: readonly Migration[] = [
  base,
  inspection,
  seedInfo,
  prevention,
  workticket,
  account,
  problemsArticles,
  loginUse,
  writeKeys,
]

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `migration "${migration.name}" has version ${migration.version}; version ${index + 1} was expected there`,
      )
    }
  })
}

/**
 * Brings a database to the last step. A new database (version 0) gets every step and then its
 * seed in one transaction, so a failed seed leaves it new; an older one gets each missing step with
 * its backfill, one transaction per step, so a failure leaves it at the last step that worked.
 * Hands back the version the database had before.
 */
export function migrate(
  db: Db,
  migrations: readonly Migration[],
  seed: SeedOptions,
  seedNew: () => void,
): number {
  checkOrder(migrations)
  const from = schemaVersion(db)
  if (from > migrations.length) {
    throw new Error(
      `the database is at schema version ${from}, made by a newer server; this one knows up to ${migrations.length}`,
    )
  }
  if (from === 0) {
    db.transaction(() => {
      for (const migration of migrations) db.exec(migration.up)
      seedNew()
      db.pragma(`user_version = ${migrations.length}`)
    })()
    return from
  }
  for (const migration of migrations.slice(from)) {
    db.transaction(() => {
      db.exec(migration.up)
      migration.backfill?.(db, seed)
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
  return from
}
