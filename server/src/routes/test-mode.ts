import type { FastifyInstance } from 'fastify'
import { writeConfig } from '../config-store'
import type { AppContext } from '../context'
import { resetDatabase } from '../db'
import { fail, isRecord, ok } from '../http'
import { replaceGasTips, type GasTipRow } from '../seed'
import { endAllLogins } from '../sessions'
import { isVersion } from './update'

/** Where the test routes live; requests to them are not recorded. */
export const TEST_PREFIX = '/__test/'

/** Routes with which browser tests set the scene and look at what the app sent. Only in test mode. */
export function testModeRoutes(fastify: FastifyInstance, app: AppContext): void {
  fastify.post(`${TEST_PREFIX}reset`, async () => {
    resetDatabase(app.db, app.seed)
    delete app.shared.publishedVersion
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
    return ok('', '设置已更新')
  })

  fastify.post(`${TEST_PREFIX}expire-logins`, async () => {
    endAllLogins(app.db)
    return ok('', '登录已全部失效')
  })

  fastify.get<{ Querystring: { path?: string } }>(`${TEST_PREFIX}requests`, async (request) => {
    const path = typeof request.query.path === 'string' ? request.query.path : ''
    return ok(app.shared.requests.find(path), '')
  })
}
