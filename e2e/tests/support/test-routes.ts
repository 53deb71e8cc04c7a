import { expect, type APIRequestContext } from '@playwright/test'
import {
  testRoutes,
  type TestRouteName,
  type TestRouteReply,
  type TestRouteRequest,
} from '@kestrune/contract'
import type { ApiReply } from './api'

/**
 * One of the stand-in's test routes (test mode only), with what it takes as a GET's query or a
 * POST's body; fails the test unless it answers code 1, and hands back the reply's data.
 */
export async function testRoute<N extends TestRouteName>(
  request: APIRequestContext,
  name: N,
  sent?: TestRouteRequest<N>,
): Promise<TestRouteReply<N>> {
  const { method, path } = testRoutes[name]
  const fields = sent ?? {}
  const response =
    method === 'POST'
      ? await request.post(path, { data: fields })
      : await request.get(path, {
          params: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])),
        })
  expect(response.ok(), `${path} answers ${response.status()}`).toBe(true)
  const body = (await response.json()) as ApiReply<TestRouteReply<N>>
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}
