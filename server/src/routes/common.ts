import { catalogue, type ConfigReply } from '@kestrune/contract'
import { departmentTree, readConfig, userList, userPosition } from '../data/common'
import { fail, ok, requestHostname } from '../http'
import { ALWAYS_SENT_KEYS } from '../seed/config'
import { handle, type Operation } from './handler'

export const commonOperations: Operation[] = [
  handle(catalogue.getCommConfig, (fields, { app, request }) => {
    const asked = fields.configs.split(',').map((key) => key.trim())
    const keys = [...new Set([...asked.filter(Boolean), ...ALWAYS_SENT_KEYS])]
    const data: ConfigReply = readConfig(app.db, keys)
    // pictures are served by the app's own server, reached under the name the phone used
    if (keys.includes('upload_config_url') && data.upload_config_url === undefined) {
      data.upload_config_url = `http://${requestHostname(request)}:${app.settings.port}`
    }
    return ok(data)
  }),
  handle(catalogue.getDepartment, (_fields, { app }) => ok(departmentTree(app.db))),
  handle(catalogue.getUserList, (_fields, { app }) => ok(userList(app.db))),
  handle(catalogue.getUserLocation, (_fields, { app, user }) => {
    const position = userPosition(app.db, user.id)
    return position ? ok(position) : fail('未获取到当前位置')
  }),
]
