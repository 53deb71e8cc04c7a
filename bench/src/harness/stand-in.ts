/** What the bench asks of the stand-in server directly: a login, its test routes, one plan list. */
import { catalogue, relativePath, STORED_API_PREFIX, type LoginUser, type PlanItem } from '@kestrune/contract'
import { ACCOUNT, PASSWORD } from './env'

interface Reply<T> {
  code: number
  msg: string
  data: T
}

async function json<T>(response: Response, what: string): Promise<Reply<T>> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status}`)
  return (await response.json()) as Reply<T>
}

function apiUrl(base: string, path: string): string {
  return base + STORED_API_PREFIX + relativePath(path)
}

/** Logs an account (the bench's unless told) in through the API; the app keeps this record as its stored login. */
export async function logIn(base: string, account = ACCOUNT): Promise<LoginUser> {
  const reply = await json<LoginUser>(
    await fetch(apiUrl(base, catalogue.login.path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, password: PASSWORD }),
    }),
    'login',
  )
  if (reply.code !== 1 || !reply.data?.token) throw new Error(`login refused: ${reply.msg}`)
  return reply.data
}

/** A GET of an operation with the login's fields, as the app sends it. */
export function operationUrl(base: string, path: string, user: LoginUser, fields: Record<string, unknown>) {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries({ ...fields, user_id: user.user_id, token: user.token })) {
    query.set(key, String(value))
  }
  return `${apiUrl(base, path)}?${query}`
}

/** One of the test routes (test mode only); throws unless it answers code 1. */
export async function testRoute<T = unknown>(base: string, route: string, body?: unknown): Promise<T> {
  const reply = await json<T>(
    await fetch(`${base}/__test/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }),
    route,
  )
  if (reply.code !== 1) throw new Error(`/__test/${route} refused: ${reply.msg}`)
  return reply.data
}

/** The current task of a plan, by the plan's name in the inspector's plan list. */
export async function findTask(base: string, user: LoginUser, planName: string) {
  const reply = await json<PlanItem[]>(
    await fetch(operationUrl(base, catalogue.getPlanList.path, user, { page: 0 })),
    'plan list',
  )
  const row = Array.isArray(reply.data) ? reply.data.find((plan) => plan.plan_name === planName) : undefined
  if (!row) throw new Error(`no plan "${planName}" in the plan list`)
  return { plan_id: row.id, task_id: row.task_id }
}
