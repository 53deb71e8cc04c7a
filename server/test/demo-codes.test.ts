/*
 * Checks the page of demo codes against the server's own data: it gathers the plans of four demo
 * accounts over the API, asks the test route for each plan's points, and expects their texts in
 * the HTML. A second test calls the page builder directly with hostile-looking texts, which no
 * seeded plan is needed for.
 */
import { catalogue } from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { demoCodesHtml } from '../src/routes/demo-codes'
import { EQUIPMENT } from '../src/seed/prevention'
import { call, logIn, startServer, testRoute, type Login, type TestServer } from './helpers'

/**
 * Test mode is on because the points of a task are read through a test route.
 */
async function inspector() {
  const server = await startServer({ env: { KESTRUNE_TEST_MODE: '1' } })
  const { user_id, token } = await logIn(server.app)
  return { ...server, login: { user_id, token } }
}

const planList = (server: TestServer, login: Login) => call(server, login, catalogue.getPlanList, { page: 0 })

describe('demo codes', () => {
  it('shows every point of every demo plan with its QR code and NFC text', async () => {
    const server = await inspector()
    const reply = await server.app.inject({ method: 'GET', url: '/demo/codes' })
    expect(reply.headers['content-type']).toContain('text/html')
    const html = reply.body
    // Counts points while walking the plans, to be compared with the number of drawings on the
    // page.
    let count = 0
    for (const account of ['xunjian', 'zuoye', 'shenpi', 'yinhuan']) {
      for (const plan of (await planList(server, await logIn(server.app, account))).data!) {
        expect(html).toContain(plan.plan_name)
        const points = await testRoute(server.app, 'points', { task_id: plan.task_id })
        for (const point of points.data!) {
          expect(html).toContain(`二维码：${point.qr_code}`)
          expect(html).toContain(`NFC标签：${point.nfc_code}`)
          count++
        }
      }
    }
    // the investigation units of dual prevention follow the points, one code each
    const units = EQUIPMENT.flatMap((equip) => equip.units).length
    // One svg for each point and each unit, so a code left out or drawn twice changes the number.
    expect(html.match(/<svg/g)).toHaveLength(count + units)
    expect(html).not.toMatch(/<script|<link|src=|href=/)
  })

  it('escapes the texts it puts into the page', async () => {
    // The texts cover all five escaped characters: both angle brackets, the ampersand and both
    // kinds of quote.
    const html = await demoCodesHtml([
      {
        plan_id: 1,
        plan_name: '<b>罐区</b>',
        user_id: 1,
        username: '王"建国\'',
        points: [{ id: 1, name: 'A&B', qr_code: '<script>alert(1)</script>', nfc_code: '"><i>' }],
      },
    ])
    expect(html).not.toMatch(/<b>|<script>|<i>/)
    expect(html).toContain('&lt;b&gt;罐区&lt;/b&gt;')
    expect(html).toContain('王&quot;建国&#39;')
    expect(html).toContain('A&amp;B')
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  })
})
