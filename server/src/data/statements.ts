import type Database from 'better-sqlite3'

export type Db = Database.Database

/** The value kept for a database under a key, made on first use. */
export function keptFor<K, V>(store: WeakMap<Db, Map<K, V>>, db: Db, key: K, make: () => V): V {
  let values = store.get(db)
  if (!values) {
    values = new Map()
    store.set(db, values)
  }
  let value = values.get(key)
  if (value === undefined) {
    value = make()
    values.set(key, value)
  }
  return value
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The prepared statement of a SQL text on a database, prepared once and kept: the hot replies
 * (the plan detail, the login check of every request) then skip the parse. Values always go in
 * as parameters, never into the text.
 */
export function sql(db: Db, text: string): Database.Statement {
  return keptFor(statements, db, text, () => db.prepare(text))
}
