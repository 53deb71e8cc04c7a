import { scryptSync } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import {
  DEFAULT_PASSWORD_COST,
  MAX_PARALLEL_HASHES,
  hashPassword,
  hashPasswordSync,
  needsRehash,
  verifyPassword,
} from '../src/security/passwords'

const PASSWORD = 'kestrune2026'

/** Hashes of PASSWORD as older servers stored them, with the parameters of their time. */
const OLDER_HASHES = [
  [
    'N = 2^14 (the earlier default)',
    'scrypt$16384$8$1$o/HC1OX2BxgpOktcbX6PkA==$d5FR9cCcL2jtaTz0QxIE9/12wKdlU0x9GNzRw9762ZFz8Pmxk4gjjoLrCF+3z8oSPUsnH8bNLdZydI2A9V84ZQ==',
  ],
  [
    'N = 2^10',
    'scrypt$1024$8$1$o/HC1OX2BxgpOktcbX6PkA==$KS/j1lboDmXmARSYQaq+s5hxdzOmPVDymOt1W8/aSDtaRuiPPufUpnzqPuA1AUq7kBY2LccBz06As2yVAwJgAA==',
  ],
  [
    'r = 16 and p = 2',
    'scrypt$2048$16$2$o/HC1OX2BxgpOktcbX6PkA==$wUzVshTo/FZUD8S7+chC5QU6c4KjcStzrHeQn63fxmkqd9uC14D0Neua5GPPR3Iaiuy1h4jLUA1uT3R4oQtTqA==',
  ],
] as const

function parts(stored: string) {
  const [scheme, N, r, p, salt, key] = stored.split('$')
  return {
    scheme,
    N: Number(N),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  }
}

// counts the hashes running at one time
const running = vi.hoisted(() => ({ now: 0, most: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return {
    ...actual,
    scrypt: (...args: Parameters<typeof actual.scrypt>) => {
      const done = args.at(-1) as (error: Error | null, key: Buffer) => void
      running.now++
      running.most = Math.max(running.most, running.now)
      ;(actual.scrypt as (...a: unknown[]) => void)(
        ...args.slice(0, -1),
        (error: Error | null, key: Buffer) => {
          running.now--
          done(error, key)
        },
      )
    },
  }
})

describe('password hashes', () => {
  it('run at most a few at once: a burst of checks waits its turn', async () => {
    running.most = 0
    const stored = hashPasswordSync(PASSWORD, 12)
    const checks = await Promise.all(
      Array.from({ length: 12 }, (_, n) => verifyPassword(`${PASSWORD}${n}`, stored)),
    )
    expect(checks.every((ok) => ok === false)).toBe(true)
    expect(running.most).toBe(MAX_PARALLEL_HASHES)
    expect(MAX_PARALLEL_HASHES).toBeLessThanOrEqual(2)
  })

  it('are made with N = 2^17, r = 8, p = 1 by default, stored with those parameters', async () => {
    expect(DEFAULT_PASSWORD_COST).toBe(17)
    const stored = await hashPassword(PASSWORD)
    const hash = parts(stored)
    expect(hash).toMatchObject({ scheme: 'scrypt', N: 2 ** 17, r: 8, p: 1 })
    expect(hash.salt).toHaveLength(16)
    // the stored key is scrypt's own, computed here with the stored parameters
    const maxmem = 256 * 1024 * 1024
    expect(scryptSync(PASSWORD, hash.salt, 64, { N: hash.N, r: 8, p: 1, maxmem })).toEqual(hash.key)
    expect(await verifyPassword(PASSWORD, stored)).toBe(true)
  })

  it.each([10, 12, 14])('follow the cost setting: 2^%i', async (cost) => {
    const made = [await hashPassword(PASSWORD, cost), hashPasswordSync(PASSWORD, cost)]
    for (const stored of made) {
      expect(parts(stored)).toMatchObject({ N: 2 ** cost, r: 8, p: 1 })
      expect(await verifyPassword(PASSWORD, stored)).toBe(true)
      expect(await verifyPassword(`${PASSWORD} `, stored)).toBe(false)
    }
    // a fresh salt each time
    expect(made[0]).not.toBe(made[1])
  })

  it.each(OLDER_HASHES)('made with %s still verify, with their own parameters', async (_case, stored) => {
    expect(await verifyPassword(PASSWORD, stored)).toBe(true)
    expect(await verifyPassword('kestrune2025', stored)).toBe(false)
    expect(needsRehash(stored)).toBe(true)
  })

  it('need no new hash when made at the current cost', async () => {
    expect(needsRehash(await hashPassword(PASSWORD, 12), 12)).toBe(false)
    expect(needsRehash(await hashPassword(PASSWORD, 12), 13)).toBe(true)
  })

  const GOOD = OLDER_HASHES[1][1]
  const field = (index: number, value: string) =>
    GOOD.split('$')
      .map((part, at) => (at === index ? value : part))
      .join('$')

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['the password itself', PASSWORD],
    ['another scheme', GOOD.replace(/^scrypt/, 'bcrypt')],
    ['a part missing', GOOD.split('$').slice(0, 5).join('$')],
    ['an N that is no power of two', field(1, '1000')],
    ['an N far too large', field(1, String(2 ** 25))],
    ['an N too small', field(1, '2')],
    ['an r of 0', field(2, '0')],
    ['a p of 1000', field(3, '1000')],
    ['a key of the wrong length', field(5, Buffer.alloc(32).toString('base64'))],
    ['an empty salt', field(4, '')],
  ])('never match when the stored value is %s', async (_case, stored) => {
    expect(await verifyPassword(PASSWORD, stored)).toBe(false)
    expect(needsRehash(stored)).toBe(true)
  })
})
