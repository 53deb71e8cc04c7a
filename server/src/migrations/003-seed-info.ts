import type { Migration } from './index'

/** What the seed records about itself: the day its dates were made from. */
export const seedInfo: Migration = {
  version: 3,
  name: 'seed-info',
  up: `
CREATE TABLE IF NOT EXISTS seed_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  // a database seeded before keeps no record of its day: the test route then says so
}
