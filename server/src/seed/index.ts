import { setSeedDay } from '../data/common'
import type { Db } from '../data/statements'
import type { DemoAccountNames } from '../settings'
import { seedAccounts, seedCertificates } from './accounts'
import { seedCalendar } from './calendar'
import { seedArticles, seedCommon } from './common'
import { seedInspection } from './inspection'
import { seedPrevention } from './prevention'
import { seedProblems } from './problem'
import { seedWorkticket } from './workticket'

/** What the seed needs from the settings. */
export interface SeedOptions {
  demoPassword: string
  accounts: DemoAccountNames
  /** log2 of scrypt's N for the demo password's hash (the default cost unless told) */
  passwordCost?: number
  /** adds the inspector's plan of 50 points with 20 items each */
  largeTask?: boolean
  /** how many people the user list holds (40 unless told) */
  users?: number
  /** the day the seed's dates are made from; the moment of seeding unless told */
  today?: Date
}

/**
 * Writes the plant's seed into empty tables, area by area; the caller runs it inside a
 * transaction. Hands back the day ("yyyy-mm-dd") its dates were made from.
 */
export function seedDatabase(db: Db, options: SeedOptions): string {
  const moment = options.today ?? new Date()
  const calendar = seedCalendar(moment)
  seedCommon(db, options)
  seedAccounts(db, options)
  seedCertificates(db)
  seedPrevention(db, options.accounts, moment)
  seedWorkticket(db, moment)
  seedInspection(db, options, calendar)
  seedProblems(db, calendar)
  seedArticles(db, calendar)
  setSeedDay(db, calendar.day(0))
  return calendar.day(0)
}
