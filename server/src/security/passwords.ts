import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const SALT_LENGTH = 16
const BLOCK_SIZE = 8
const PARALLELISM = 1

/** log2 of scrypt's N for new hashes: 2^17 costs about 128 MB and a third of a second. */
export const DEFAULT_PASSWORD_COST = 17
/** The range a cost setting may take; a stored hash outside it is treated as malformed. */
export const MIN_PASSWORD_COST = 10
export const MAX_PASSWORD_COST = 20

interface Parameters {
  N: number
  r: number
  p: number
}

function parameters(cost: number): Parameters {
  return { N: 2 ** cost, r: BLOCK_SIZE, p: PARALLELISM }
}

/** scrypt needs 128 · N · r bytes; Node refuses anything over 32 MB unless told. */
function options({ N, r, p }: Parameters): ScryptOptions {
  return { N, r, p, maxmem: 128 * N * r * p + 16 * 1024 * 1024 }
}

function format({ N, r, p }: Parameters, salt: Buffer, key: Buffer): string {
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * How many hashes run at once: each takes 128 · N · r bytes (128 MB at the default cost), so a
 * burst of logins or password changes waits its turn instead of taking the server's memory.
 */
export const MAX_PARALLEL_HASHES = 2
let running = 0
const waiting: Array<() => void> = []

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await work()
  } finally {
    running--
    waiting.shift()?.()
  }
}

function derive(password: string, salt: Buffer, params: Parameters): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, options(params), (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  )
}

/**
 * A stored password: "scrypt$N$r$p$salt$key" with salt and key in base64, so a hash keeps
 * verifying after the cost for new ones went up; the password itself is never kept. Off the
 * main thread: a login or a password change never holds up the other requests.
 */
export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const params = parameters(cost)
  const salt = randomBytes(SALT_LENGTH)
  return format(params, salt, await derive(password, salt, params))
}

/** The same on the calling thread, for the seed, which runs inside one database transaction. */
export function hashPasswordSync(password: string, cost = DEFAULT_PASSWORD_COST): string {
  const params = parameters(cost)
  const salt = randomBytes(SALT_LENGTH)
  return format(params, salt, scryptSync(password, salt, KEY_LENGTH, options(params)))
}

interface StoredHash {
  params: Parameters
  salt: Buffer
  key: Buffer
}

const isPowerOfTwo = (value: number) => value > 1 && (value & (value - 1)) === 0

/** The parts of a stored hash, or undefined when it is not one this server could have written. */
function parse(stored: string | null | undefined): StoredHash | undefined {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isInteger) || !isPowerOfTwo(N)) return undefined
  // bounds keep a damaged row from asking for gigabytes
  if (N < 2 ** MIN_PASSWORD_COST || N > 2 ** MAX_PASSWORD_COST || r < 1 || r > 32 || p < 1 || p > 16) {
    return undefined
  }
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || key.length !== KEY_LENGTH) return undefined
  return { params: { N, r, p }, salt, key }
}

/** Compares in constant time with the stored hash's own parameters; a malformed stored value never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const hash = parse(stored)
  if (!hash) return false
  return timingSafeEqual(await derive(password, hash.salt, hash.params), hash.key)
}

/** Whether a stored hash was made with other parameters than new ones get at this cost. */
export function needsRehash(stored: string | null | undefined, cost = DEFAULT_PASSWORD_COST): boolean {
  const hash = parse(stored)
  if (!hash) return true
  const wanted = parameters(cost)
  return hash.params.N !== wanted.N || hash.params.r !== wanted.r || hash.params.p !== wanted.p
}

const standIns = new Map<number, Promise<string>>()

/**
 * A hash of a password nobody has, compared against when an account does not exist, so a wrong
 * account takes as long as a wrong password. Made once per cost, at the first need.
 */
export function noAccountHash(cost = DEFAULT_PASSWORD_COST): Promise<string> {
  let hash = standIns.get(cost)
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString('hex'), cost)
    standIns.set(cost, hash)
  }
  return hash
}
