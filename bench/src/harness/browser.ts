/** Chromium as a mid-range phone: the system browser, a phone-sized touch context, a slowed CPU. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { STORAGE_KEYS, type LoginUser } from '@kestrune/contract'
import { CPU_SLOWDOWN } from './env'
import { OBSERVERS } from './page-scripts'

/** The system Chromium (a setting, else the one on PATH); nothing is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim()
}

/** Without these Chromium keeps reaching for the closed network. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS })
}

export interface PhoneOptions {
  /** stored as the app keeps a login, before any script of the app runs */
  login?: LoginUser
}

/** A fresh phone: empty cache and storage, the screen and touch of a mid-range Android phone. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  if (options.login) {
    const key = JSON.stringify(STORAGE_KEYS.loginUser)
    const value = JSON.stringify(JSON.stringify(options.login))
    await context.addInitScript(
      `try { if (!localStorage.getItem(${key})) localStorage.setItem(${key}, ${value}) } catch {}`,
    )
  }
  await context.addInitScript(OBSERVERS)
  return context
}

export interface SlowPage {
  page: Page
  cdp: CDPSession
}

/** A page of the context whose CPU runs slowed down from its first script on. */
export async function slowPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<SlowPage> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}

/** Runs `use` on a slowed page of a new phone, and closes the phone after. */
export async function onPhone<T>(
  browser: Browser,
  options: PhoneOptions,
  use: (phone: SlowPage) => Promise<T>,
): Promise<T> {
  const context = await newPhone(browser, options)
  try {
    return await use(await slowPage(context))
  } finally {
    await context.close()
  }
}
