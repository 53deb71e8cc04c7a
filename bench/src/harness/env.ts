/** Where things are and what the environment asks of this run. */
import { COMPANY_INFO_PORT, DEFAULT_API_PORT, DEFAULT_UPLOAD_PORT } from '@kestrune/contract'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
/** The production build the stand-in server serves. */
export const DIST = join(ROOT, 'app', 'dist')

function positiveInteger(name: string, fallback: number): number {
  const raw = process.env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number ≥ 1, not "${raw}"`)
  return value
}

/** How often each noisy figure is taken; the figure is the median (or a percentile) of these. */
export const RUNS = positiveInteger('BENCH_RUNS', 5)
/** The CPU slowdown of every browser measurement: a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4

/** The measurements to run (names as in `run.ts`); all when unset. */
export function selected(name: string): boolean {
  const only = process.env.BENCH_ONLY?.trim()
  if (!only) return true
  return only
    .split(',')
    .map((part) => part.trim())
    .includes(name)
}

export const ACCOUNT = process.env.BENCH_ACCOUNT ?? 'xunjian'
/** The demo approver and applicant of the work-ticket figures. */
export const APPROVER_ACCOUNT = process.env.BENCH_APPROVER_ACCOUNT ?? 'shenpi'
export const APPLICANT_ACCOUNT = process.env.BENCH_APPLICANT_ACCOUNT ?? 'zuoye'
export const PASSWORD = process.env.KESTRUNE_DEMO_PASSWORD ?? 'kestrune2026'

/** The ports of one stand-in server: the app's, the default business, upload and update servers. */
export interface Ports {
  app: number
  api: number
  upload: number
  update: number
}

/** The app's own port and the ports at which the app's build looks for its default servers. */
export const APP_PORTS: Ports = {
  app: Number(process.env.KESTRUNE_PORT ?? 8080),
  api: DEFAULT_API_PORT,
  upload: DEFAULT_UPLOAD_PORT,
  update: COMPANY_INFO_PORT,
}

/** Every server of a run listens on the loopback only. */
export const HOST = '127.0.0.1'
