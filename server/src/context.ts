import type { Db } from './db'
import type { SeedOptions } from './seed'
import type { Settings } from './settings'
import type { SharedState } from './shared'

/** What every route of one server sees. */
export interface AppContext {
  db: Db
  settings: Settings
  shared: SharedState
  /** the port this server stands for (reported in the request log) */
  port: number
  /** the API prefixes this server answers under, e.g. "/api/" */
  prefixes: readonly string[]
  seed: SeedOptions
  /** the server's clock, in milliseconds since the epoch: every reading of the time goes through it */
  now: () => number
  /** the same clock in whole Unix seconds, as the tables keep times */
  nowSeconds: () => number
  /** the names under which browsers reach this machine (loopback, its addresses, its name) */
  hosts: readonly string[]
}

export function seedOptions(settings: Settings): SeedOptions {
  return {
    demoPassword: settings.demoPassword,
    accounts: settings.accounts,
    passwordCost: settings.passwordCost,
    largeTask: settings.seedLargeTask,
    users: settings.seedUsers,
  }
}
