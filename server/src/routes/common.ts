import { catalogue, type ConfigReply } from '@kestrune/contract'
import { articleById, articlePage, departmentTree, readConfig, userList, userPosition } from '../data/common'
import { fail, ok, requestHostname, requestOrigin } from '../http'
import { ARTICLE_FILES_PREFIX } from '../seed/common'
import { ALWAYS_SENT_KEYS } from '../seed/config'
import { handle, type Operation } from './handler'

export const commonOperations: Operation[] = [
  handle(catalogue.getCommConfig, (fields, { app, request }) => {
    const asked = fields.configs.split(',').map((key) => key.trim())
    const keys = [...new Set([...asked.filter(Boolean), ...ALWAYS_SENT_KEYS])]
    const data: ConfigReply = readConfig(app.db, keys)
    // pictures are served by the app's own server, reached under the name the phone used
    if (keys.includes('upload_config_url') && data.upload_config_url === undefined) {
      data.upload_config_url = `${request.protocol}://${requestHostname(request)}:${app.settings.port}`
    }
    return ok(data)
  }),
  handle(catalogue.getDepartment, (_fields, { app }) => ok(departmentTree(app.db))),
  handle(catalogue.getUserList, (_fields, { app }) => ok(userList(app.db))),
  handle(catalogue.getUserLocation, (_fields, { app, user }) => {
    const position = userPosition(app.db, user.id)
    return position ? ok(position) : fail('未获取到当前位置')
  }),
  // the list has no end of its own: a page past the last one is empty
  handle(catalogue.getArticleList, (fields, { app }) => ok(articlePage(app.db, fields.page))),
  handle(catalogue.getArticleDetail, (fields, { app, request }) => {
    const article = articleById(app.db, fields.id)
    if (!article) return fail(NO_ARTICLE)
    // the documents' pictures are served here, reached under the name the phone used
    const files = `${requestOrigin(request)}${ARTICLE_FILES_PREFIX}`
    return ok({ ...article, essay_content: withFileAddresses(article.essay_content ?? '', files) })
  }),
]

export const NO_ARTICLE = '文章不存在'

/** Turns the server-relative picture addresses of a document into full ones. */
function withFileAddresses(html: string, files: string): string {
  return html.split(`src="${ARTICLE_FILES_PREFIX}`).join(`src="${files}`)
}
