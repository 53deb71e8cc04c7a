import type { PreventBaseData } from '@kestrune/contract'
import { sql, type Db } from './statements'

/** Every base data map, code to name, in the stored order. */
export function preventBaseData(db: Db): PreventBaseData {
  const rows = sql(db, 'SELECT map, code, name FROM base_data ORDER BY map, sort').all() as {
    map: string
    code: string
    name: string
  }[]
  const data: Record<string, Record<string, string>> = {}
  for (const row of rows) (data[row.map] ??= {})[row.code] = row.name
  return data
}

/** Writes the maps into the base data table, each in the order of its entries. */
export function insertBaseData(db: Db, maps: Record<string, Record<string, string>>): void {
  const insert = sql(db, 'INSERT INTO base_data (map, code, name, sort) VALUES (?, ?, ?, ?)')
  for (const [map, entries] of Object.entries(maps)) {
    Object.entries(entries).forEach(([code, name], sort) => insert.run(map, code, name, sort))
  }
}
