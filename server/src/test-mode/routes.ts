import { FAULT_KINDS, testRoutes, type TestRouteName } from '@kestrune/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { endAllLogins, userIdByAccount } from '../data/account'
import { addArticle, clearUserPosition, seedDay, setUserPosition, writeConfig } from '../data/common'
import { anyTask, planPoints, setSignInImage, taskResults, type TaskRow } from '../data/inspection'
import { replaceGasTips, type GasTipRow } from '../data/workticket'
import { resetDatabase } from '../db'
import { fail, idOf, isRecord, ok } from '../http'
import { plantDayText, plantZone } from '../plant-time'
import { isVersion } from '../routes/update'
import { demoAccounts } from '../seed/accounts'
import { answerLargeTask, createLargeTask } from '../seed/inspection'
import { isFaultKind } from './faults'
import type { TestHandler, TestHandlers } from './handler'
import { readTaint } from './reply-taint'
import { workticketTestHandlers } from './workticket-routes'

/** Routes with which browser tests set the scene and look at what the app sent. Only in test mode. */
export function testModeRoutes(fastify: FastifyInstance, app: AppContext): void {
  const handlers: TestHandlers = { ...testHandlers(app), ...workticketTestHandlers(app) }
  for (const name of Object.keys(testRoutes) as TestRouteName[]) {
    const { method, path } = testRoutes[name]
    const handler = handlers[name] as TestHandler<TestRouteName>
    fastify.route({
      method,
      url: path,
      handler: (request) => handler(method === 'GET' ? request.query : request.body),
    })
  }
}

function testHandlers(app: AppContext): Omit<TestHandlers, 'largeTicket'> {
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

  /** The query of a GET: Fastify always gives an object. */
  const query = (sent: unknown) => (isRecord(sent) ? sent : {})

  return {
    // the reply names the day the seed's dates were made from; `{ at }` (milliseconds since the
    // epoch) also sets the servers' clock to that moment first, else the clock is the machine's again
    reset: async (body) => {
      const at = isRecord(body) ? body.at : undefined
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
    },

    // `{ at }` (milliseconds since the epoch) sets the servers' clock, which runs on from there;
    // `{ at: null }` puts it back to the machine's
    clock: async (body) => {
      const at = isRecord(body) ? body.at : undefined
      if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) {
        return fail('需要一个时间 at（毫秒）或 null')
      }
      setClock(at)
      return ok({ now: app.now(), time_zone: plantZone() }, '时钟已设置')
    },

    seedDay: async () => {
      const day = seedDay(app.db)
      return day ? ok({ seed_day: day }, '') : fail('数据库的种子日期未记录，请先恢复初始数据')
    },

    config: async (body) => {
      if (!isRecord(body)) return fail('需要一个配置对象')
      writeConfig(app.db, body)
      return ok('', '配置已更新')
    },

    gasTips: async (list) => {
      if (!Array.isArray(list) || !list.every((tip) => isRecord(tip) && tip.ticket_no != null)) {
        return fail('需要一个带 ticket_no 的提醒列表')
      }
      replaceGasTips(app.db, list as GasTipRow[])
      return ok('', '提醒已更新')
    },

    settings: async (body) => {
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
    },

    // `{ payloads, shift }` puts hostile texts into every reply; `{ payloads: null }` takes them out again
    taint: async (body) => {
      if (body === null || (isRecord(body) && body.payloads === null)) {
        delete app.shared.replyTaint
        return ok('', '回复已复原')
      }
      const taint = readTaint(body)
      if (!taint) return fail('需要一个非空的文字列表 payloads 和一个非负整数 shift')
      app.shared.replyTaint = taint
      return ok('', '回复已加入测试文字')
    },

    // documents with the given texts, newest first, for the article web page and the documents list
    articles: async (list) => {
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
    },

    expireLogins: async () => {
      endAllLogins(app.db)
      return ok('', '登录已全部失效')
    },

    location: async (sent) => {
      const body = isRecord(sent) ? sent : {}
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
    },

    points: async (sent) => {
      const task = taskOf(query(sent).task_id)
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
    },

    task: async (sent) => {
      const task = taskOf(query(sent).task_id)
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
    },

    // `{ signed: true }` gives the new task a sign-in photo and `{ answered: true }` a saved value for
    // every item, so the screen opens straight to points whose items show
    largeTask: async (body) => {
      const inspector = demoAccounts(app.seed.accounts).find((account) => account.role === 'inspector')!
      const created = createLargeTask(app.db, inspector.userId, plantDayText(app.nowSeconds()))
      if (isRecord(body) && body.signed === true) {
        setSignInImage(app.db, created.task_id, '/uploads/bench-sign-in.jpg')
      }
      if (isRecord(body) && body.answered === true) answerLargeTask(app.db, created, app.now())
      return ok(created, '大任务已创建')
    },

    // `{ operation, kind, once }`: the operation (by its function name) answers with the fault, for
    // its next request only or until cleared
    setFault: async (sent) => {
      const body = isRecord(sent) ? sent : {}
      if (!isFaultKind(body.kind)) return fail(`故障类型应为 ${FAULT_KINDS.join('、')} 之一`)
      if (body.once !== undefined && typeof body.once !== 'boolean') return fail('once 应为 true 或 false')
      const operation = typeof body.operation === 'string' ? body.operation : ''
      if (!app.shared.faults.set(operation, body.kind, body.once === true)) return fail('接口不存在')
      return ok('', '故障已设置')
    },

    // `{ operation }` clears that operation's fault, `{}` every fault; requests left without a reply drop
    clearFaults: async (sent) => {
      const body = isRecord(sent) ? sent : {}
      const operation = typeof body.operation === 'string' ? body.operation : undefined
      if (!app.shared.faults.clear(operation)) return fail('接口不存在')
      return ok('', '故障已清除')
    },

    faults: async () => ok(app.shared.faults.list(), ''),

    requests: async (sent) => {
      const { path } = query(sent)
      return ok(app.shared.requests.find(typeof path === 'string' ? path : ''), '')
    },
  }
}

/** A coordinate in degrees from a number or its text, within ±limit, as the text the table keeps. */
function degrees(value: unknown, limit: number): string | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  if (!Number.isFinite(number) || Math.abs(number) > limit) return undefined
  return String(number)
}
