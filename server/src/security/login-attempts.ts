/** Failures of one account, or from one address, that lock it. */
const MAX_LOGIN_FAILURES = 5
/** How far back failures count. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
/** How long a lock lasts from the failure that set it. */
export const LOCK_MS = 15 * 60 * 1000
/** Keys kept before the ones that hold nothing current are swept out. */
const SWEEP_ABOVE = 10_000

export function lockedText(remainingMs: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(remainingMs / 60_000))}分钟后再试`
}

interface Attempt {
  at: number
  account: string
  /** the password is still being checked */
  open: boolean
  /** the account logged in since: the attempt counts no more anywhere */
  forgiven: boolean
}

interface Entry {
  attempts: Attempt[]
  lockedUntil: number
}

/** One login being checked; settle it with `failed` or `succeeded`. */
interface LoginAttempt {
  account: string
  address: string
  attempt: Attempt
}

type AttemptStart = { locked: number } | { attempt: LoginAttempt }

/**
 * Counts failed logins per account and per address. Five failures of either within 15 minutes
 * lock it for 15 minutes: every login of the account, or from the address, is then refused
 * without its password being checked. An attempt counts from its start, so a burst of parallel
 * guesses is cut off at five too. A good login clears that account's failures, from every
 * address.
 */
export class LoginAttempts {
  private readonly entries = new Map<string, Entry>()

  private keys(account: string, address: string): string[] {
    return [`account\u0000${account}`, `address\u0000${address}`]
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key)
    if (!entry) {
      entry = { attempts: [], lockedUntil: 0 }
      this.entries.set(key, entry)
    }
    // an attempt still open after the window never got its answer: it counts no more either
    entry.attempts = entry.attempts.filter(
      (attempt) => !attempt.forgiven && now - attempt.at < FAILURE_WINDOW_MS,
    )
    return entry
  }

  /** How long the account or the address stays locked; 0 when neither is. */
  private lockedFor(account: string, address: string, now: number): number {
    let longest = 0
    for (const key of this.keys(account, address)) {
      const entry = this.entry(key, now)
      if (entry.lockedUntil > now) longest = Math.max(longest, entry.lockedUntil - now)
      // guesses still being checked would reach the limit: refused as a lock would be
      else if (entry.attempts.length >= MAX_LOGIN_FAILURES) longest = Math.max(longest, LOCK_MS)
    }
    return longest
  }

  /** A new attempt, or how long the account or the address is locked. */
  start(account: string, address: string, now: number): AttemptStart {
    const locked = this.lockedFor(account, address, now)
    if (locked > 0) return { locked }
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now)
    const attempt: Attempt = { at: now, account, open: true, forgiven: false }
    for (const key of this.keys(account, address)) this.entry(key, now).attempts.push(attempt)
    return { attempt: { account, address, attempt } }
  }

  /** A wrong password: hands back how long the account or the address is now locked (0: not). */
  failed({ account, address, attempt }: LoginAttempt, now: number): number {
    attempt.open = false
    attempt.at = now
    for (const key of this.keys(account, address)) {
      const entry = this.entry(key, now)
      if (entry.attempts.filter((one) => !one.open).length >= MAX_LOGIN_FAILURES) {
        entry.lockedUntil = now + LOCK_MS
        entry.attempts = entry.attempts.filter((one) => one.open)
      }
    }
    return this.lockedFor(account, address, now)
  }

  /** A right password: the account's failures count no more, on the account nor on any address. */
  succeeded({ account, address, attempt }: LoginAttempt): void {
    attempt.forgiven = true
    const entry = this.entries.get(this.keys(account, address)[0])
    if (!entry) return
    for (const one of entry.attempts) if (!one.open) one.forgiven = true
    // attempts still being checked go on counting
    entry.attempts = entry.attempts.filter((one) => one.open)
    entry.lockedUntil = 0
  }

  clear(): void {
    this.entries.clear()
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      const current = entry.attempts.some((one) => !one.forgiven && now - one.at < FAILURE_WINDOW_MS)
      if (!current && entry.lockedUntil <= now) this.entries.delete(key)
    }
  }
}
