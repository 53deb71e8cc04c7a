/*
 * Checks the document list and the single document against the seeded ARTICLES, whose order and
 * number the expectations are computed from. Cases get a running server and a login from one
 * helper and call the operations with both; the picture address found in a document is then
 * fetched from the same server.
 */
import { catalogue, type ArticleDetail, type ArticleItem } from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { NO_ARTICLE } from '../src/routes/common'
import { ARTICLES } from '../src/seed/common'
import { apiPath, call, logIn, startServer } from './helpers'

/**
 * Cuts the login to the two fields a request needs and returns it beside the server's own members,
 * so the result serves as the server argument of call too.
 */
async function inspector(env: Record<string, string> = {}) {
  const server = await startServer({ env })
  const { user_id, token } = await logIn(server.app)
  return { ...server, login: { user_id, token } }
}

describe('documents', () => {
  it('page ten at a time from page 0, newest first; a page past the last is empty', async () => {
    const server = await inspector()
    const pages: ArticleItem[][] = []
    for (const number of [0, 1, 2, 3]) {
      const reply = await call<ArticleItem[]>(server, server.login, catalogue.getArticleList, {
        page: number,
      })
      expect(reply.code).toBe(1)
      pages.push(reply.data!)
    }
    // The sizes hold for 20 to 30 seeded documents: 24 would give 10, 10, 4 and 0. With more than
    // 30, page 2 would be full and page 3 no longer empty.
    expect(pages.map((rows) => rows.length)).toEqual([10, 10, ARTICLES.length - 20, 0])
    expect(pages[0][0]).toEqual({
      id: 1,
      essay_name: ARTICLES[0][0],
      essay_topic: ARTICLES[0][1],
      createtime: expect.any(Number),
    })
    // The sizes above add up to the whole list, so as many different ids means that no document is
    // repeated or skipped between pages.
    const ids = pages.flat().map((row) => row.id)
    expect(new Set(ids).size).toBe(ARTICLES.length)
  })

  it('give one document in full, its pictures at this server under the name the phone used', async () => {
    const server = await inspector()
    // Injected directly because the Host header matters here: the picture address in the content
    // is expected to start with it.
    const reply = await server.app.inject({
      method: 'GET',
      url: apiPath(catalogue.getArticleDetail),
      query: { ...server.login, id: '1' },
      headers: { host: 'plant.lan:8080' },
    })
    const detail = reply.json<{ code: number; data: ArticleDetail }>().data
    expect(detail.essay_name).toBe(ARTICLES[0][0])
    expect(detail.essay_content).toContain('<table')
    expect(detail.essay_content).toContain('src="http://plant.lan:8080/article-files/fire-levels.svg"')
    const picture = await server.app.inject({ method: 'GET', url: '/article-files/fire-levels.svg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/svg+xml')
    // the stored payload comes back as stored: the app sanitises what it shows
    const payload = await call<ArticleDetail>(server, server.login, catalogue.getArticleDetail, { id: 3 })
    expect(payload.data!.essay_content).toContain('<script>')
    expect(await call(server, server.login, catalogue.getArticleDetail, { id: 999 })).toMatchObject({
      code: 0,
      msg: NO_ARTICLE,
    })
  })
})
