/**
 * The catalogue's operations as a test names them: the paths the app's requests go to, and a
 * test's own requests to the stand-in server for its set-up.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  catalogue,
  COMPANY_INFO_PATH,
  FILE_UPLOAD_PATH,
  IMAGE_UPLOAD_PATH,
  relativePath,
  STORED_API_PREFIX,
  type EndpointName,
  type ExtraFaultOperation,
} from '@kestrune/contract'
import type { FaultOperation } from './faults'
import { DEMO_PASSWORD } from './fixtures'

/** The paths of the operations outside the catalogue, named as the app's functions that send them. */
const OTHER_PATHS: Record<ExtraFaultOperation, string> = {
  uploadFile: FILE_UPLOAD_PATH,
  upload: IMAGE_UPLOAD_PATH,
  getCompanyAppInfo: relativePath(COMPANY_INFO_PATH),
}

function isOther(name: FaultOperation): name is ExtraFaultOperation {
  return Object.hasOwn(OTHER_PATHS, name)
}

/**
 * The path that names an operation in the app's requests and in what the stand-in records:
 * after the API prefix ("worker/worker/get_work"), or the company information's whole path.
 */
export function apiPath(name: FaultOperation): string {
  return isOther(name) ? OTHER_PATHS[name] : relativePath(catalogue[name].path)
}

/** An operation's address on the stand-in server, for a test's own request ("/api/worker/worker/get_work"). */
export function apiUrl(name: EndpointName): string {
  return STORED_API_PREFIX + apiPath(name)
}

/** The app's requests to an operation, on any server and with any query: a pattern for `page.route`. */
export function apiRoute(name: FaultOperation): string {
  return `**/${apiPath(name)}*`
}

/** A reply of the API: its code, message and data. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A login of the stand-in server for the test's own requests (the app keeps its own). */
export async function apiLogin(request: APIRequestContext, account: string) {
  const reply = await request.post(apiUrl('login'), { data: { account, password: DEMO_PASSWORD } })
  const body = await reply.json()
  expect(body.code, 'the test logs in').toBe(1)
  return { user_id: body.data.user_id, token: body.data.token }
}

/** Sends an operation with its method, its fields (a login among them) as a GET's query or a POST's JSON body. */
export function apiSend(request: APIRequestContext, name: EndpointName, fields: Record<string, unknown>) {
  if (catalogue[name].method === 'POST') return request.post(apiUrl(name), { data: fields })
  const params = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  return request.get(apiUrl(name), { params })
}

/** Sends one operation of the stand-in server as the account, for a test's own set-up. */
export async function apiCall<T = unknown>(
  request: APIRequestContext,
  account: string,
  name: EndpointName,
  fields: Record<string, unknown> = {},
): Promise<ApiReply<T>> {
  const login = await apiLogin(request, account)
  return (await apiSend(request, name, { ...login, ...fields })).json()
}

/** Sends one operation as the user logged in on the page, as the app would. */
export async function apiAs<T = unknown>(
  page: Page,
  request: APIRequestContext,
  name: EndpointName,
  fields: Record<string, unknown> = {},
): Promise<ApiReply<T>> {
  const login = await page.evaluate(() => JSON.parse(localStorage.getItem('inspection_userinfo') ?? '{}'))
  const reply = await apiSend(request, name, { ...fields, user_id: login.user_id, token: login.token })
  expect(reply.ok()).toBe(true)
  return reply.json()
}
