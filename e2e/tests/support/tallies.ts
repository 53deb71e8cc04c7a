/**
 * Figures that tests of several workers add up over a run (the fault matrix's cells, the hostile
 * texts' screens): each test keeps its own under the run's folder, and the run's end prints the
 * totals (see summaries.ts).
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'

function tallyDir(kind: string): string {
  const dir = process.env.KESTRUNE_E2E_DIR
  if (!dir) throw new Error('KESTRUNE_E2E_DIR is not set (playwright.config.ts sets it)')
  return join(dir, 'tallies', kind)
}

/** Keeps one test's figures under `key`; a retry of the same test overwrites its own. */
export function keepTally(kind: string, key: string, value: unknown): void {
  const dir = tallyDir(kind)
  mkdirSync(dir, { recursive: true })
  // named by a digest: a test's title may be longer than a file name can be
  const name = createHash('sha256').update(key).digest('hex').slice(0, 32)
  writeFileSync(join(dir, `${name}.json`), JSON.stringify({ key, value }))
}

/** Every test's figures of a kind, by key. */
export function readTallies<T>(kind: string): Array<[string, T]> {
  const dir = tallyDir(kind)
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as { key: string; value: T })
    .sort((a, b) => a.key.localeCompare(b.key))
    .map(({ key, value }) => [key, value])
}
