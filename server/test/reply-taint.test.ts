/*
 * Covers the test mode that plants payload strings in the readable texts of replies, and the test
 * route that adds documents. The first tests call the rewriting and the parsing of its settings
 * directly, with no server. The later ones switch the taint on through a test route, fetch data as
 * the app would and look for the payloads. The taint is state held by the running server: it stays
 * on between requests until it is cleared or reset, so the order of the calls within a test
 * matters.
 */
import {
  catalogue,
  testRoutes,
  type ArticleDetail,
  type ArticleItem,
  type PlanItem,
} from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { readTaint, taintData } from '../src/test-mode/reply-taint'
import { apiPath, get, logIn, post, startServer, testRoute } from './helpers'

const PAYLOADS = ['<b>甲</b>', 'javascript:x()', '{{ y }}']
/**
 * Every tainted plain text ends with all payloads joined, whichever one leads it, so the tests can
 * search for this one string. It holds no quotes or backslashes, so JSON.stringify leaves it
 * unchanged and a search in serialised replies finds it.
 */
const BLOCK = PAYLOADS.join(' ')
const taint = { payloads: PAYLOADS, shift: 0 }

async function testServer() {
  const server = await startServer({ env: { KESTRUNE_TEST_MODE: '1' } })
  // Only the id and the token are kept, because the tests spread this object into their request
  // parameters.
  const login = await logIn(server.app)
  return { app: server.app, login: { user_id: login.user_id, token: login.token } }
}

describe('tainted replies', () => {
  it('replace each readable text, leading with the payloads in turn, and keep what the app reads as data', () => {
    const data = [
      {
        id: 3,
        task_id: '7',
        plan_name: '一号线巡检',
        plan_type: '日检',
        trigger_start_time: '2026-05-06 08:00:00',
      },
      {
        id: 4,
        plan_name: '二号线',
        work_no: 'DH2026',
        user_sign: '/uploads/签名.png',
        status_text: '作业中',
      },
      { names: ['王', 'Li'], lng: '118.3' },
    ]
    // The turn moves on only at a text that is replaced, and it runs across the whole array: the
    // two plan names take payloads 0 and 1, status_text takes 2, and the first of the names wraps
    // round to 0. Ids, dates, paths, coordinates, the plan type and the Latin "Li" stay as they
    // are and use up no turn.
    expect(taintData(data, taint)).toEqual([
      {
        id: 3,
        task_id: '7',
        plan_name: `<b>甲</b> //${BLOCK}`,
        plan_type: '日检',
        trigger_start_time: '2026-05-06 08:00:00',
      },
      {
        id: 4,
        plan_name: `javascript:x() //${BLOCK}`,
        work_no: 'DH2026',
        user_sign: '/uploads/签名.png',
        status_text: `{{ y }} //${BLOCK}`,
      },
      { names: [`<b>甲</b> //${BLOCK}`, 'Li'], lng: '118.3' },
    ])
  })

  it('taint the texts inside JSON text and give HTML one payload alone', () => {
    const tainted = taintData(
      { draft_content: '{"content":"动火","n":1}', essay_content: '<p>文</p>' },
      {
        payloads: PAYLOADS,
        shift: 1,
      },
    ) as Record<string, string>
    // With shift 1 the first text found, the one inside the JSON string, leads with payload 1, and
    // the HTML after it gets payload 2. The string must still parse, and its number must survive.
    expect(JSON.parse(tainted.draft_content)).toEqual({ content: `javascript:x() //${BLOCK}`, n: 1 })
    expect(tainted.essay_content).toBe('{{ y }}')
  })

  it.each([
    [{ payloads: PAYLOADS }, taint],
    [
      { payloads: PAYLOADS, shift: 2 },
      { payloads: PAYLOADS, shift: 2 },
    ],
    [{ payloads: [] }, undefined],
    [{ payloads: ['a', 3] }, undefined],
    [{ payloads: PAYLOADS, shift: -1 }, undefined],
    ['a', undefined],
  ])('are read from %j', (body, read) => {
    // A missing shift is read as 0. An empty list, an entry that is not a string, a negative shift
    // or a body that is no object gives undefined.
    expect(readTaint(body)).toEqual(read)
  })

  it('reach every reply of the API until they are cleared, but never the configuration', async () => {
    const { app, login } = await testServer()
    expect((await testRoute(app, 'taint', taint)).code).toBe(1)
    const plans = await get<PlanItem[]>(app, apiPath(catalogue.getPlanList), {
      ...login,
      page: '0',
    })
    // The message of the reply is tainted too. Any of the three payloads may lead it, so the test
    // does not depend on which turn the message gets.
    expect(plans.msg).toMatch(/^<b>甲<\/b> \/\/|^javascript:x\(\) \/\/|^\{\{ y \}\} \/\//)
    expect(plans.data!.every((plan) => String(plan.plan_name).endsWith(BLOCK))).toBe(true)
    expect(plans.data!.every((plan) => typeof plan.id === 'number' || /^\d+$/.test(String(plan.id)))).toBe(
      true,
    )
    const config = await post<Record<string, unknown>>(app, apiPath(catalogue.getCommConfig), {
      ...login,
      configs: 'mobile_index,upload_config_url',
    })
    // Fetched while the taint is still on, so this shows that the configuration is exempt, not
    // that the taint has ended.
    expect(JSON.stringify(config)).not.toContain(BLOCK)

    // Null payloads clear the taint and count as a success, whereas an empty list is refused with
    // code 0.
    expect((await testRoute(app, 'taint', { payloads: null })).code).toBe(1)
    const plain = await get<PlanItem[]>(app, apiPath(catalogue.getPlanList), {
      ...login,
      page: '0',
    })
    expect(JSON.stringify(plain)).not.toContain(BLOCK)
  })

  it('end with a reset', async () => {
    const { app, login } = await testServer()
    await testRoute(app, 'taint', taint)
    await testRoute(app, 'reset')
    const list = await get<ArticleItem[]>(app, apiPath(catalogue.getArticleList), { ...login, page: '0' })
    expect(JSON.stringify(list)).not.toContain(BLOCK)
  })

  it('are refused without payloads', async () => {
    const { app } = await testServer()
    expect((await testRoute(app, 'taint', { payloads: [] })).code).toBe(0)
  })
})

describe('added documents', () => {
  it('come first in the list and keep their HTML as given', async () => {
    const { app, login } = await testServer()
    const added = await testRoute(app, 'articles', [
      { essay_name: '<i>名</i>', essay_topic: '题', essay_content: '<img src=x onerror=y()>' },
    ])
    expect(added.code).toBe(1)
    const list = await get<ArticleItem[]>(app, apiPath(catalogue.getArticleList), { ...login, page: '0' })
    // The route returns the ids of the added documents; the first of them must lead the list and
    // also open the detail.
    expect(list.data![0]).toMatchObject({ id: added.data![0], essay_name: '<i>名</i>' })
    const detail = await get<ArticleDetail>(app, apiPath(catalogue.getArticleDetail), {
      ...login,
      id: String(added.data![0]),
    })
    expect(detail.data!.essay_content).toBe('<img src=x onerror=y()>')
    // A name that is not a string is refused.
    expect((await post(app, testRoutes.articles.path, [{ essay_name: 1 }])).code).toBe(0)
  })
})
