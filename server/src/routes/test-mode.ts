import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { endAllLogins, userIdByAccount } from '../data/account'
import { addArticle, clearUserPosition, seedDay, setUserPosition, writeConfig } from '../data/common'
import { anyTask, planPoints, setSignInImage, taskResults, type TaskRow } from '../data/inspection'
import { replaceGasTips, type GasTipRow } from '../data/workticket'
import { resetDatabase } from '../db'
import { FAULT_KINDS } from '@kestrune/contract'
import { isFaultKind } from '../faults'
import { fail, idOf, isRecord, ok } from '../http'
import { demoAccounts } from '../seed/accounts'
import { readTaint } from '../reply-taint'
import { answerLargeTask, createLargeTask } from '../seed/inspection'
import { isVersion } from './update'
import { plantDayText, plantZone } from '../plant-time'
import { workticketTestRoutes } from './workticket/test-routes'

/** Where the test routes live; requests to them are not recorded. */
export const TEST_PREFIX = '/__test/'

/** Routes with which browser tests set the scene and look at what the app sent. Only in test mode. */
export function testModeRoutes(fastify: FastifyInstance, app: AppContext): void {
  /** Sets the servers' clock to a moment, from which it runs on; null: the machine's clock. */
  function setClock(at: number | null) {
    const machine = app.now() - app.shared.clockShiftMs
    app.shared.clockShiftMs = at === null ? 0 : at - machine
  }

  /** Any user's task: the test routes look at every account. */
  function taskOf(taskId: unknown): TaskRow | undefined {
    const id = idOf(taskId)
    return id === undefined ? undefined : anyTask(app.db, id)
  }

  // the reply names the day the seed's dates were made from; `{ at }` (milliseconds since the
  // epoch) also sets the servers' clock to that moment first, else the clock is the machine's again
  fastify.post(`${TEST_PREFIX}reset`, async (request) => {
    const at = isRecord(request.body) ? request.body.at : undefined
    if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at))) {
      return fail('时间 at 须为毫秒数')
    }
    setClock(at ?? null)
    const day = resetDatabase(app.db, { ...app.seed, today: new Date(app.now()) })
    delete app.shared.publishedVersion
    delete app.shared.photoCompareRefusal
    delete app.shared.replyTaint
    app.shared.requests.clear()
    app.shared.loginAttempts.clear()
    app.shared.faults.clear()
    return ok({ seed_day: day }, '已恢复初始数据')
  })

  // `{ at }` (milliseconds since the epoch) sets the servers' clock, which runs on from there;
  // `{ at: null }` puts it back to the machine's
  fastify.post(`${TEST_PREFIX}clock`, async (request) => {
    const at = isRecord(request.body) ? request.body.at : undefined
    if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) {
      return fail('需要一个时间 at（毫秒）或 null')
    }
    setClock(at)
    return ok({ now: app.now(), time_zone: plantZone() }, '时钟已设置')
  })

  fastify.get(`${TEST_PREFIX}seed-day`, async () => {
    const day = seedDay(app.db)
    return day ? ok({ seed_day: day }, '') : fail('数据库的种子日期未记录，请先恢复初始数据')
  })

  fastify.post(`${TEST_PREFIX}config`, async (request) => {
    if (!isRecord(request.body)) return fail('需要一个配置对象')
    writeConfig(app.db, request.body)
    return ok('', '配置已更新')
  })

  fastify.post(`${TEST_PREFIX}gas-tips`, async (request) => {
    const list = request.body
    if (!Array.isArray(list) || !list.every((tip) => isRecord(tip) && tip.ticket_no != null)) {
      return fail('需要一个带 ticket_no 的提醒列表')
    }
    replaceGasTips(app.db, list as GasTipRow[])
    return ok('', '提醒已更新')
  })

  fastify.post(`${TEST_PREFIX}settings`, async (request) => {
    const body = request.body
    if (!isRecord(body)) return fail('需要一个设置对象')
    if ('published_version' in body) {
      if (body.published_version === null) delete app.shared.publishedVersion
      else if (isVersion(body.published_version)) app.shared.publishedVersion = body.published_version
      else return fail('版本号格式错误')
    }
    if ('photo_compare_refuse' in body) {
      const refusal = body.photo_compare_refuse
      if (refusal === null) delete app.shared.photoCompareRefusal
      else if (typeof refusal === 'string' && refusal.trim()) app.shared.photoCompareRefusal = refusal
      else return fail('需要一段拒绝签到的提示文字')
    }
    return ok('', '设置已更新')
  })

  // `{ payloads, shift }` puts hostile texts into every reply; `{ payloads: null }` takes them out again
  fastify.post(`${TEST_PREFIX}taint`, async (request) => {
    if (request.body === null || (isRecord(request.body) && request.body.payloads === null)) {
      delete app.shared.replyTaint
      return ok('', '回复已复原')
    }
    const taint = readTaint(request.body)
    if (!taint) return fail('需要一个非空的文字列表 payloads 和一个非负整数 shift')
    app.shared.replyTaint = taint
    return ok('', '回复已加入测试文字')
  })

  // documents with the given texts, newest first, for the article web page and the documents list
  fastify.post(`${TEST_PREFIX}articles`, async (request) => {
    const list = request.body
    const texts = (article: unknown) =>
      isRecord(article) &&
      ['essay_name', 'essay_topic', 'essay_content'].every((key) => typeof article[key] === 'string')
    if (!Array.isArray(list) || list.length === 0 || !list.every(texts)) {
      return fail('需要一个带 essay_name、essay_topic 和 essay_content 的文档列表')
    }
    const ids = (list as Array<Record<string, string>>).map((article) =>
      addArticle(app.db, {
        essay_name: article.essay_name,
        essay_topic: article.essay_topic,
        essay_content: article.essay_content,
      }),
    )
    return ok(ids, '文档已添加')
  })

  fastify.post(`${TEST_PREFIX}expire-logins`, async () => {
    endAllLogins(app.db)
    return ok('', '登录已全部失效')
  })

  fastify.post(`${TEST_PREFIX}location`, async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const userId = userIdByAccount(app.db, String(body.account ?? ''))
    if (userId === undefined) return fail('账号不存在')
    if (body.longitude === null && body.latitude === null) {
      clearUserPosition(app.db, userId)
      return ok('', '位置已清除')
    }
    const longitude = degrees(body.longitude, 180)
    const latitude = degrees(body.latitude, 90)
    if (longitude === undefined || latitude === undefined) return fail('经纬度格式错误')
    setUserPosition(app.db, userId, { longitude, latitude })
    return ok('', '位置已更新')
  })

  fastify.get<{ Querystring: { task_id?: string } }>(`${TEST_PREFIX}points`, async (request) => {
    const task = taskOf(request.query.task_id)
    if (!task) return fail('任务不存在')
    return ok(
      planPoints(app.db, task.plan_id).map(
        ({ id, name, lan, lat, inspection_obj_ids, qr_code, nfc_code }) => ({
          id,
          name,
          lan,
          lat,
          inspection_obj_ids,
          qr_code,
          nfc_code,
        }),
      ),
      '',
    )
  })

  fastify.get<{ Querystring: { task_id?: string } }>(`${TEST_PREFIX}task`, async (request) => {
    const task = taskOf(request.query.task_id)
    if (!task) return fail('任务不存在')
    return ok(
      {
        id: task.id,
        inspection_plan_id: task.plan_id,
        task_status: task.task_status,
        sign_in_img: task.sign_in_img,
        // the files as an object again, so a test compares them with what the app sent
        results: taskResults(app.db, task.id).map((result) => ({
          ...result,
          inspection_file: JSON.parse(result.inspection_file) as unknown,
        })),
      },
      '',
    )
  })

  // `{ signed: true }` gives the new task a sign-in photo and `{ answered: true }` a saved value for
  // every item, so the screen opens straight to points whose items show
  fastify.post<{ Body: { signed?: boolean; answered?: boolean } | null }>(
    `${TEST_PREFIX}large-task`,
    async (request) => {
      const inspector = demoAccounts(app.seed.accounts).find((account) => account.role === 'inspector')!
      const created = createLargeTask(app.db, inspector.userId, plantDayText(app.nowSeconds()))
      if (request.body?.signed === true) setSignInImage(app.db, created.task_id, '/uploads/bench-sign-in.jpg')
      if (request.body?.answered === true) answerLargeTask(app.db, created, app.now())
      return ok(created, '大任务已创建')
    },
  )

  // `{ operation, kind, once }`: the operation (by its function name) answers with the fault, for
  // its next request only or until cleared
  fastify.post(`${TEST_PREFIX}faults`, async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    if (!isFaultKind(body.kind)) return fail(`故障类型应为 ${FAULT_KINDS.join('、')} 之一`)
    if (body.once !== undefined && typeof body.once !== 'boolean') return fail('once 应为 true 或 false')
    const operation = typeof body.operation === 'string' ? body.operation : ''
    if (!app.shared.faults.set(operation, body.kind, body.once === true)) return fail('接口不存在')
    return ok('', '故障已设置')
  })

  // `{ operation }` clears that operation's fault, `{}` every fault; requests left without a reply drop
  fastify.post(`${TEST_PREFIX}faults/clear`, async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const operation = typeof body.operation === 'string' ? body.operation : undefined
    if (!app.shared.faults.clear(operation)) return fail('接口不存在')
    return ok('', '故障已清除')
  })

  fastify.get(`${TEST_PREFIX}faults`, async () => ok(app.shared.faults.list(), ''))

  workticketTestRoutes(fastify, app, TEST_PREFIX)

  fastify.get<{ Querystring: { path?: string } }>(`${TEST_PREFIX}requests`, async (request) => {
    const path = typeof request.query.path === 'string' ? request.query.path : ''
    return ok(app.shared.requests.find(path), '')
  })
}

/** A coordinate in degrees from a number or its text, within ±limit, as the text the table keeps. */
function degrees(value: unknown, limit: number): string | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  if (!Number.isFinite(number) || Math.abs(number) > limit) return undefined
  return String(number)
}
