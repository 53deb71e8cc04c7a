import { catalogue, type PreventBaseData } from '@kestrune/contract'
import type { Db } from '../db'
import { ok } from '../http'
import { handle, type Operation } from './handler'

/** Every base data map, code to name, in the stored order. */
export function preventBaseData(db: Db): PreventBaseData {
  const rows = db.prepare('SELECT map, code, name FROM base_data ORDER BY map, sort').all() as {
    map: string
    code: string
    name: string
  }[]
  const data: Record<string, Record<string, string>> = {}
  for (const row of rows) (data[row.map] ??= {})[row.code] = row.name
  return data
}

export const preventionOperations: Operation[] = [
  handle(catalogue.getPreventDispose, (_fields, { app }) => ok(preventBaseData(app.db))),
]
