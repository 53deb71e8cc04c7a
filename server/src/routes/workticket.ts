import { catalogue, type ConfigReply, type GasTip } from '@kestrune/contract'
import { readConfig } from '../config-store'
import type { Db } from '../db'
import { fail, ok, requestHostname } from '../http'
import { ALWAYS_SENT_KEYS } from '../seed/config'
import { handle, type Operation } from './handler'

export function gasTips(db: Db): GasTip[] {
  return db
    .prepare(
      'SELECT ticket_no, ticket_id, work_type, msg_title, content, msg_weight FROM gas_tips ORDER BY id',
    )
    .all() as GasTip[]
}

export const workticketOperations: Operation[] = [
  handle(catalogue.getCommConfig, (fields, { app, request }) => {
    const asked = typeof fields.configs === 'string' ? fields.configs.split(',').map((key) => key.trim()) : []
    const keys = [...new Set([...asked.filter(Boolean), ...ALWAYS_SENT_KEYS])]
    const data: ConfigReply = readConfig(app.db, keys)
    // pictures are served by the app's own server, reached under the name the phone used
    if (keys.includes('upload_config_url') && data.upload_config_url === undefined) {
      data.upload_config_url = `http://${requestHostname(request)}:${app.settings.port}`
    }
    return ok(data)
  }),
  handle(catalogue.getGasTip, (fields, { app }) => {
    if (fields.msg_type !== 'gastime') return fail('消息类型错误')
    return ok(gasTips(app.db))
  }),
]
