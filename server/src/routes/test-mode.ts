import type { FastifyInstance } from 'fastify'
import { writeConfig } from '../config-store'
import type { AppContext } from '../context'
import { resetDatabase } from '../db'
import { fail, isRecord, ok } from '../http'
import { replaceGasTips, type GasTipRow } from '../seed'
import { demoAccounts } from '../seed/accounts'
import { createLargeTask } from '../seed/inspection'
import { endAllLogins } from '../sessions'
import { idOf, planPoints, taskResults, type TaskRow } from './inspection'
import { isVersion } from './update'

/** Where the test routes live; requests to them are not recorded. */
export const TEST_PREFIX = '/__test/'

/** Routes with which browser tests set the scene and look at what the app sent. Only in test mode. */
export function testModeRoutes(fastify: FastifyInstance, app: AppContext): void {
  /** Any user's task: the test routes look at every account. */
  function anyTask(taskId: unknown): TaskRow | undefined {
    const id = idOf(taskId)
    if (id === undefined) return undefined
    return app.db.prepare('SELECT * FROM inspection_tasks WHERE id = ?').get(id) as TaskRow | undefined
  }

  fastify.post(`${TEST_PREFIX}reset`, async () => {
    resetDatabase(app.db, app.seed)
    delete app.shared.publishedVersion
    delete app.shared.photoCompareRefusal
    app.shared.requests.clear()
    return ok('', '已恢复初始数据')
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

  fastify.post(`${TEST_PREFIX}expire-logins`, async () => {
    endAllLogins(app.db)
    return ok('', '登录已全部失效')
  })

  fastify.post(`${TEST_PREFIX}location`, async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const user = app.db.prepare('SELECT id FROM users WHERE account = ?').get(String(body.account ?? '')) as
      { id: number } | undefined
    if (!user) return fail('账号不存在')
    if (body.longitude === null && body.latitude === null) {
      app.db.prepare('DELETE FROM user_positions WHERE user_id = ?').run(user.id)
      return ok('', '位置已清除')
    }
    const longitude = degrees(body.longitude, 180)
    const latitude = degrees(body.latitude, 90)
    if (longitude === undefined || latitude === undefined) return fail('经纬度格式错误')
    app.db
      .prepare(
        `INSERT INTO user_positions (user_id, longitude, latitude) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET longitude = excluded.longitude, latitude = excluded.latitude`,
      )
      .run(user.id, longitude, latitude)
    return ok('', '位置已更新')
  })

  fastify.get<{ Querystring: { task_id?: string } }>(`${TEST_PREFIX}points`, async (request) => {
    const task = anyTask(request.query.task_id)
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
    const task = anyTask(request.query.task_id)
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
      const created = createLargeTask(app.db, inspector.userId)
      if (request.body?.signed === true) {
        app.db
          .prepare('UPDATE inspection_tasks SET sign_in_img = ? WHERE id = ?')
          .run('/uploads/bench-sign-in.jpg', created.task_id)
      }
      if (request.body?.answered === true) {
        const points = app.db
          .prepare('SELECT id, inspection_obj_ids FROM inspection_points WHERE plan_id = ?')
          .all(created.plan_id) as { id: number; inspection_obj_ids: string }[]
        const save = app.db.prepare(
          `INSERT OR REPLACE INTO inspection_results
             (task_id, point_id, inspection_obj_id, inspection_value, inspection_details, inspection_file, updated_at)
           VALUES (?, ?, ?, '1', '', '{"photo":"","video":"","audio":""}', ?)`,
        )
        app.db.transaction(() => {
          for (const point of points) {
            for (const id of point.inspection_obj_ids.split(','))
              save.run(created.task_id, point.id, Number(id), Date.now())
          }
        })()
      }
      return ok(created, '大任务已创建')
    },
  )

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
