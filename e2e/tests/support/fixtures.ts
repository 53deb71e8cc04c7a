import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

/** What the app's global handler prints before an error nobody caught. */
const UNCAUGHT_MARK = '[app] uncaught'

export const DEMO_PASSWORD = process.env.KESTRUNE_DEMO_PASSWORD ?? 'kestrune2026'
export const INSPECTOR = { account: 'xunjian', name: '王建国' }

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  port: number
  /** the reply's code */
  code?: number
}

/** The stand-in server's test routes. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    expect((await this.request.post('/__test/reset')).ok()).toBe(true)
  }
  /**
   * "mm/dd", as the task rows show a date, of the day `offset` days from the seed's day: the
   * seeded dates follow the day the data was last reset.
   */
  async seedDate(offset: number): Promise<string> {
    const reply = await this.request.get('/__test/seed-day')
    expect(reply.ok()).toBe(true)
    const [year, month, day] = String((await reply.json()).data.seed_day)
      .split('-')
      .map(Number)
    const date = new Date(Date.UTC(year, month - 1, day + offset))
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}`
  }
  async config(values: Record<string, unknown>) {
    expect((await this.request.post('/__test/config', { data: values })).ok()).toBe(true)
  }
  async gasTips(list: unknown[]) {
    expect((await this.request.post('/__test/gas-tips', { data: list })).ok()).toBe(true)
  }
  async settings(values: Record<string, unknown>) {
    expect((await this.request.post('/__test/settings', { data: values })).ok()).toBe(true)
  }
  async expireLogins() {
    expect((await this.request.post('/__test/expire-logins')).ok()).toBe(true)
  }
  /** The requests the app sent whose path holds `path`, oldest first (CORS preflights left out). */
  async requests(path: string): Promise<RecordedRequest[]> {
    const reply = await this.request.get('/__test/requests', { params: { path } })
    expect(reply.ok()).toBe(true)
    const body = await reply.json()
    const list = (Array.isArray(body) ? body : body.data) as RecordedRequest[]
    return list.filter((request) => request.method !== 'OPTIONS')
  }
}

/** Every test fails on an uncaught page error or on an error the app's global handler logged. */
export const test = base.extend<{ standIn: StandIn; pageErrors: string[] }>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request)
    await standIn.reset()
    await use(standIn)
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes(UNCAUGHT_MARK)) errors.push(message.text())
      })
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens the app on a fresh phone: it lands on the login page. */
export async function openApp(page: Page) {
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
}

/** Types an account and password and taps "登录". */
export async function fillLogin(page: Page, account: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
}

export async function logIn(page: Page, account = INSPECTOR.account, password = DEMO_PASSWORD) {
  await openApp(page)
  await fillLogin(page, account, password)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
}
