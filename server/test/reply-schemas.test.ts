/*
 * Checks successful replies of a server running on its seeded data against the TypeBox reply
 * schemas of the contract's catalogue. Each test starts its own server and logs in through the
 * API. Record ids are read straight from the server's SQLite file, so the requests name rows that
 * exist, and the replies then go through one shared check of success code and shape.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { catalogue, CONFIG_KEYS, type ApiResponse } from '@kestrune/contract'
import { apiPath, call, logIn, post, PASSWORD, startServer, type Login, type TestServer } from './helpers'

/**
 * The app turns a success that does not fit an operation's reply schema into a failure, so every
 * such reply the stand-in gives on its seeded data has to fit; each case sends every request it
 * can make on the seed and checks the successes.
 */
function fits(endpoint: { replies: TSchema }, reply: ApiResponse) {
  expect(reply.code).toBe(1)
  // Turning the mismatches into path and message strings and comparing them with an empty list
  // makes a failure print each field that does not fit, not just a bare false.
  expect(
    [...Value.Errors(endpoint.replies, reply.data)].map((error) => `${error.path}: ${error.message}`),
  ).toEqual([])
}

function ids(server: TestServer, sql: string): Array<Record<string, unknown>> {
  // A second connection to the server's own file, read-only so that a query here cannot change the
  // data under test; it is closed even if the query throws.
  const db = new Database(server.settings.dbPath, { readonly: true })
  try {
    return db.prepare(sql).all() as Array<Record<string, unknown>>
  } finally {
    db.close()
  }
}

async function loginOf(server: TestServer, account: string): Promise<Login> {
  const { user_id, token } = await logIn(server.app, account)
  return { user_id, token }
}

describe('the seeded replies fit the schemas the app checks them against', () => {
  it('logins of every demo account and the configuration', async () => {
    const server = await startServer()
    for (const account of Object.values(server.settings.accounts)) {
      fits(catalogue.login, await post(server.app, apiPath(catalogue.login), { account, password: PASSWORD }))
    }
    const login = await loginOf(server, server.settings.accounts.inspector)
    fits(
      catalogue.getCommConfig,
      await call(server, login, catalogue.getCommConfig, { configs: CONFIG_KEYS.join(',') }),
    )
  })

  it('every task detail of the inspector, every ticket and every hazard', async () => {
    const server = await startServer()
    const inspector = await loginOf(server, server.settings.accounts.inspector)
    const tasks = ids(server, `SELECT id, plan_id FROM inspection_tasks WHERE user_id = ${inspector.user_id}`)
    expect(tasks.length).toBeGreaterThan(0)
    for (const task of tasks) {
      const reply = await call(server, inspector, catalogue.getPlanInfo, {
        task_id: task.id,
        inspection_plan_id: task.plan_id,
        show: 'false',
      })
      // No reply is skipped here: a refused task fails the test, because the tasks were selected
      // by this inspector's own user_id.
      fits(catalogue.getPlanInfo, reply)
    }

    let tickets = 0
    const approver = await loginOf(server, server.settings.accounts.approver)
    for (const { work_no } of ids(server, 'SELECT work_no FROM work_tickets')) {
      const reply = await call(server, approver, catalogue.ticketSelectTicket, { work_no })
      // Refusals are passed over, as only successes have to fit. The count checked after the loop
      // keeps the test from passing when every ticket was refused.
      if (reply.code !== 1) continue
      fits(catalogue.ticketSelectTicket, reply)
      tickets++
    }
    expect(tickets).toBeGreaterThan(0)

    let hazards = 0
    const handler = await loginOf(server, server.settings.accounts.handler)
    for (const { id } of ids(server, 'SELECT id FROM prevent_dangers')) {
      const reply = await call(server, handler, catalogue.getDangerInfo, { danger_list_id: id })
      if (reply.code !== 1) continue
      fits(catalogue.getDangerInfo, reply)
      hazards++
    }
    expect(hazards).toBeGreaterThan(0)
  })
})
