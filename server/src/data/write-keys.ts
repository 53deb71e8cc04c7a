import { sql, type Db } from './statements'

/** One write as the phone named it: whose, which operation, and the key it sent. */
export interface WriteKey {
  userId: number
  /** the operation's path without the API prefix */
  path: string
  key: string
}

/** The reply kept for the key (its JSON text), else undefined. */
export function keptReply(db: Db, write: WriteKey): string | undefined {
  const row = sql(db, 'SELECT reply FROM write_keys WHERE user_id = ? AND path = ? AND key = ?').get(
    write.userId,
    write.path,
    write.key,
  ) as { reply: string } | undefined
  return row?.reply
}

/** Keeps the reply of the key's write; a key keeps the first reply it was given. */
export function keepReply(db: Db, write: WriteKey, reply: string, at: number): void {
  sql(
    db,
    `INSERT OR IGNORE INTO write_keys (user_id, path, key, reply, created_at)
     VALUES (@user_id, @path, @key, @reply, @created_at)`,
  ).run({ user_id: write.userId, path: write.path, key: write.key, reply, created_at: at })
}

/** Forgets the replies kept before the time; hands back how many went. */
export function forgetRepliesBefore(db: Db, before: number): number {
  return sql(db, 'DELETE FROM write_keys WHERE created_at < ?').run(before).changes
}
