/** What every browser measurement is handed: the running server, a login and the browser. */
import type { Browser } from 'playwright-core'
import type { LoginUser } from '@kestrune/contract'
import type { LargeTask } from './stand-in'

export interface Bench {
  /** the app's origin on the stand-in server */
  base: string
  /** a login of the inspector, stored into a phone as the app keeps it */
  user: LoginUser
  browser: Browser
  /** the 50 × 20 task, signed in and answered so its items show at once */
  largeTask: LargeTask
}

/** The login page's account field: once it takes input, the page is interactive. */
export const LOGIN_FIELD = '请输入账号'
