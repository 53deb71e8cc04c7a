import { STORAGE_KEYS, type LoginUser } from '@kestrune/contract'
import { platform } from '@/platform/registry'
import { reLaunch, getCurrentPages } from '@/platform/navigation'
import type { PagePath } from '@/platform/pages'

export const LOGIN_PAGE: PagePath = 'pages/login/login'

type Listener = () => void
const expiryListeners = new Set<Listener>()

/** Runs when the server says the login is no longer valid (the config store stops its poll here). */
export function onLoginExpired(listener: Listener): () => void {
  expiryListeners.add(listener)
  return () => expiryListeners.delete(listener)
}

/** The stored login, or undefined when none (or something unreadable) is stored. */
export function readLoginUser(): LoginUser | undefined {
  const value = platform().storage.get<unknown>(STORAGE_KEYS.loginUser)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as LoginUser) : undefined
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/** A stored login with both a token and a user id. */
export function hasLiveLogin(user = readLoginUser()): boolean {
  return !!user && hasText(user.token) && hasText(user.user_id)
}

function onLoginPage(): boolean {
  const pages = getCurrentPages()
  return pages.length === 1 && pages[0]?.path === LOGIN_PAGE
}

/**
 * Ends the session after a 401: the poll stops, the login is removed and the stack is replaced by
 * the login page. Several requests may fail at once; only the first one relaunches, so a form the
 * user has started typing on the login page is not reset.
 */
export function endSession(): void {
  for (const listener of expiryListeners) {
    try {
      listener()
    } catch (error) {
      console.error('[session] listener failed', error)
    }
  }
  platform().storage.remove(STORAGE_KEYS.loginUser)
  if (!onLoginPage()) void reLaunch({ url: `/${LOGIN_PAGE}` })
}
