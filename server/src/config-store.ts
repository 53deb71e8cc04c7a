import type { Db } from './db'

/** The stored configuration values of the given keys; keys without a value are left out. */
export function readConfig(db: Db, keys: readonly string[]): Record<string, unknown> {
  const read = db.prepare('SELECT value FROM config WHERE key = ?')
  const values: Record<string, unknown> = {}
  for (const key of keys) {
    const row = read.get(key) as { value: string } | undefined
    if (row) values[key] = JSON.parse(row.value)
  }
  return values
}

/** Sets configuration values; `null` removes a key, so the configuration reply leaves it out. */
export function writeConfig(db: Db, values: Record<string, unknown>): void {
  const upsert = db.prepare(
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  const remove = db.prepare('DELETE FROM config WHERE key = ?')
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) {
      if (value === null || value === undefined) remove.run(key)
      else upsert.run(key, JSON.stringify(value))
    }
  })()
}
