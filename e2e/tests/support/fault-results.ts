/** The fault matrix's results: each row keeps its cells, and the run's end prints the totals. */
import type { FaultKind } from './faults'
import { readTallies, keepTally } from './tallies'

/** The app's time-out of a request that gets no reply. */
export const REQUEST_TIMEOUT = 60_000

export interface CellResult {
  passed: boolean
  /** a loading overlay or waiting dialog held the screen while the reply did not come */
  blockedWhileWaiting?: boolean
  /** something (an overlay, a busy button) waited for the reply that did not come, until the time-out */
  busyWhileWaiting?: boolean
  error?: string
  /** the cell was left out: the app fault it finds, as the row names it */
  gap?: string
}

type Row = Partial<Record<FaultKind, CellResult>>

const KIND = 'fault-matrix'

/** Keeps a row's cells (a retried row overwrites its own). */
export function keepRow(name: string, row: Row): void {
  keepTally(KIND, name, row)
}

/** The totals of the run's rows, the failed cells, and the steps that held the screen while waiting. */
export function faultMatrixSummary(): string | undefined {
  const results = readTallies<Row>(KIND)
  if (results.length === 0) return undefined
  const cells = results.flatMap(([, row]) => Object.values(row))
  const passed = cells.filter((cell) => cell?.passed && !cell.gap).length
  const gaps = results.flatMap(([name, row]) =>
    Object.entries(row)
      .filter(([, cell]) => cell?.gap)
      .map(([kind, cell]) => `  known gap: ${name} × ${kind}: ${cell?.gap}`),
  )
  const blocked = results.flatMap(([name, row]) => (row.hang?.blockedWhileWaiting ? [name] : []))
  const waited = results.flatMap(([name, row]) => (row.hang?.busyWhileWaiting ? [name] : []))
  return [
    `fault matrix: ${results.length} rows, ${cells.length - gaps.length} cells run, ${passed} passed, ${gaps.length} left out as known gaps`,
    ...gaps,
    ...results.flatMap(([name, row]) =>
      Object.entries(row)
        .filter(([, cell]) => !cell?.passed)
        .map(([kind, cell]) => `  failed: ${name} × ${kind}: ${cell?.error}`),
    ),
    `screens held by an overlay while a reply did not come (${blocked.length}):`,
    ...blocked.map((name) => `  ${name}`),
    `steps that waited ${REQUEST_TIMEOUT / 1000} s for a reply that did not come (${waited.length}):`,
    ...waited.map((name) => `  ${name}`),
  ].join('\n')
}
