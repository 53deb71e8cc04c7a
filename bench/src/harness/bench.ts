/** What every browser measurement is handed: the running server, a login and the browser. */
import type { Browser } from 'playwright-core'
import type { LoginUser } from '@kestrune/contract'

export interface Bench {
  /** the app's origin on the stand-in server */
  base: string
  /** a login of the inspector, stored into a phone as the app keeps it */
  user: LoginUser
  browser: Browser
}

/** The login page's account field: once it takes input, the page is interactive. */
export const LOGIN_FIELD = '请输入账号'
