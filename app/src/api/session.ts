import { STORAGE_KEYS, type LoginUser } from '@kestrune/contract'
import { platform } from '@/platform/registry'

/** Why a session ended: the server refused the stored login (code 401), or the user logged out. */
export type SessionEnd = 'expired' | 'logout'

type Listener = (reason: SessionEnd) => void
const listeners = new Set<Listener>()

/**
 * Runs whenever the session ends. The API client only announces it; the launch listens and stops
 * the alert poll and opens the login page, so nothing here needs to know about pages.
 */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The stored login, or undefined when none (or something unreadable) is stored. */
export function readLoginUser(): LoginUser | undefined {
  const value = platform().storage.get<unknown>(STORAGE_KEYS.loginUser)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as LoginUser) : undefined
}

function hasText(value: unknown): boolean {
  return (
    (typeof value === 'string' && value.trim() !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  )
}

/** A stored login with a token: what the home page asks before it lets the user stay. */
export function hasStoredToken(user = readLoginUser()): boolean {
  return !!user && user.token !== undefined && user.token !== null && String(user.token) !== ''
}

/** A stored login with both a token and a user id. */
export function hasLiveLogin(user = readLoginUser()): boolean {
  return !!user && hasText(user.token) && hasText(user.user_id)
}

/**
 * The `data` of a login reply when it can be used as a login: a record with a token and a user
 * id. A reply of code 1 without them would store a login that every later request sends as
 * `token: null`.
 */
export function usableLogin(data: unknown): LoginUser | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const user = data as LoginUser
  return hasLiveLogin(user) ? user : undefined
}

/** Stores a login; every later request and upload carries it. */
export function storeLogin(user: LoginUser): void {
  platform().storage.set(STORAGE_KEYS.loginUser, user)
}

/** The token the next request carries ("" without a login), kept to judge the request's reply. */
export function currentToken(): string {
  const token = readLoginUser()?.token
  return token === undefined || token === null ? '' : String(token)
}

/** Removes the stored login and tells the listeners. */
export function endSession(reason: SessionEnd): void {
  platform().storage.remove(STORAGE_KEYS.loginUser)
  for (const listener of [...listeners]) {
    try {
      listener(reason)
    } catch (error) {
      console.error('[session] listener failed', error)
    }
  }
}

/**
 * A reply with code 401 to a request sent with `sentToken`. It ends the session only when that
 * token is still the stored one: a slow request of an expired login, answered after the user
 * has logged in again, must not log the new login out.
 */
export function loginRefused(sentToken: string): void {
  if (sentToken !== currentToken()) return
  endSession('expired')
}

/** True when a login is stored and its token is not empty. */
export function checkLogin(): boolean {
  return hasStoredToken()
}

/** The stored login (`LoginUser`), as the screens read it. */
export function getUserInfo(): LoginUser | undefined {
  return readLoginUser()
}
