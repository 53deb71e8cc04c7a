import type { LoginUser } from '@kestrune/contract'
import { endSession, onSessionEnded, storeLogin, usableLogin } from '@/api/session'
import { getCurrentPages, reLaunch } from '@/page-system/navigation'
import type { PagePath } from '@/page-system/pages'
import { useConfigStore } from './modules/config'

/** Where an ended session leads. */
export const LOGIN_PAGE: PagePath = 'pages/login/login'

/**
 * Starts the session of a login: the login is stored, so the configuration reload that follows
 * (by force, restarting the alert poll) already carries it. False, with nothing stored, when the
 * login holds no token or no user id.
 */
export function signIn(login: LoginUser): boolean {
  const user = usableLogin(login)
  if (!user) return false
  storeLogin(user)
  void useConfigStore().initConfigData(true)
  return true
}

/** Logs out: the login goes, the poll stops and the login page replaces every page. */
export function signOut(): void {
  endSession('logout')
}

function onLoginPage(): boolean {
  const pages = getCurrentPages()
  return pages.length === 1 && pages[0]?.path === LOGIN_PAGE
}

/**
 * Replaces every page by the login page, unless it is already the only page: several requests
 * may fail at once, and a form the user has started typing must not be reset.
 */
export function showLoginPage(): Promise<void> {
  if (onLoginPage()) return Promise.resolve()
  return reLaunch({ url: `/${LOGIN_PAGE}` })
}

let unfollow: (() => void) | undefined

/**
 * What an ended session does: the alert poll stops and the login page opens. The launch
 * registers it; registering again replaces the earlier one, so a session ends once.
 */
export function followSession(): () => void {
  unfollow?.()
  const config = useConfigStore()
  const stop = onSessionEnded(() => {
    config.eliminateTime()
    void showLoginPage()
  })
  unfollow = stop
  return stop
}
