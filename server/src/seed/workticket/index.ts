import type { Db } from '../../data/statements'
import { seedCatalog } from './catalog'
import { seedDrafts, seedNotices, seedProjects } from './projects'
import { seedTickets } from './tickets'

export { createLargeTicket } from './large'

/**
 * The work-ticket seed, timed from the moment of seeding: tickets of every type in every status
 * (running ones with analyses two hours old and less), drafts, projects, catalogue and notices.
 */
export function seedWorkticket(db: Db, today: Date): void {
  const now = Math.floor(today.getTime() / 1000)
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((row) => row.id))
  seedCatalog(db, users, now - 90 * 24 * 3600)
  seedProjects(db, now)
  seedTickets(db, users, now)
  seedDrafts(db, now)
  seedNotices(db, now)
}
