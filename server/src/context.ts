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
}

export function seedOptions(settings: Settings): SeedOptions {
  return {
    demoPassword: settings.demoPassword,
    accounts: settings.accounts,
    largeTask: settings.seedLargeTask,
    users: settings.seedUsers,
  }
}
