import { WEB_PAGES, type ArticleDetail, type ArticleItem } from '@kestrune/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppContext } from '../context'
import { allArticles, articleById } from '../data/common'
import { idOf, requestHostname } from '../http'
import { framedByApp } from '../security/page-policy'
import { dayText } from '../seed/calendar'
import { ARTICLE_FILES_PREFIX } from '../seed/common'
import { escapeHtml } from './html'

/** The server's own files of its web pages, and Leaflet, which the map page loads from here. */
const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url))
const LEAFLET_DIR = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'))

const WEB_FILES: Record<string, { file: string; type: string }> = {
  '/map/leaflet/leaflet.js': {
    file: join(LEAFLET_DIR, 'leaflet.js'),
    type: 'text/javascript; charset=utf-8',
  },
  '/map/leaflet/leaflet.css': { file: join(LEAFLET_DIR, 'leaflet.css'), type: 'text/css; charset=utf-8' },
  '/map/map.js': { file: join(PUBLIC_DIR, 'map', 'map.js'), type: 'text/javascript; charset=utf-8' },
  '/map/map.css': { file: join(PUBLIC_DIR, 'map', 'map.css'), type: 'text/css; charset=utf-8' },
  '/index/article/article.css': {
    file: join(PUBLIC_DIR, 'article', 'article.css'),
    type: 'text/css; charset=utf-8',
  },
}

/** The documents' pictures by name; nothing from a request reaches a path. */
const ARTICLE_PICTURES = ['fire-levels.svg', 'evacuation.svg']

/** The origin a tile address template points at, for the map page's policy. */
export function tileOrigin(template: string): string {
  return template ? new URL(template.replace(/\{[a-z]+\}/g, '0')).origin : ''
}

/** The map page: Leaflet and our script from here, pictures from here and the tile server only. */
export function mapPageHtml(tiles: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>地图</title>
<link rel="stylesheet" href="/map/leaflet/leaflet.css"><link rel="stylesheet" href="/map/map.css"></head>
<body><div id="map" data-tiles="${escapeHtml(tiles)}"></div>
<div class="bar"><div id="readout" class="readout"></div><button id="confirm" class="confirm" type="button">确定</button></div>
<script src="/map/leaflet/leaflet.js"></script><script src="/map/map.js"></script>
</body></html>`
}

const dateOf = (seconds: unknown) => dayText(new Date(Number(seconds) * 1000))

/** The article web page: every document, newest first, each opening its own page. */
export function articleListHtml(articles: ArticleItem[]): string {
  const items = articles
    .map(
      (article) => `<a class="item" href="/index/article/detail?id=${Number(article.id)}">
<div class="item-name">${escapeHtml(String(article.essay_name ?? ''))}</div>
<div class="item-meta">${escapeHtml(String(article.essay_topic ?? ''))} · ${dateOf(article.createtime)}</div></a>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>安全资讯</title><link rel="stylesheet" href="/index/article/article.css"></head>
<body><h1>安全资讯</h1>
${items || '<p class="date">暂无文章</p>'}
</body></html>`
}

/**
 * One document's page. Its content is the stored HTML as the plant published it; the page's
 * policy lets no script, frame, form or inline style of it act.
 */
export function articleDetailHtml(article: ArticleDetail): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(String(article.essay_name ?? ''))}</title>
<link rel="stylesheet" href="/index/article/article.css"></head>
<body><a class="back" href="/index/article/index">‹ 返回列表</a>
<h1>${escapeHtml(String(article.essay_name ?? ''))}</h1>
<p class="date">${dateOf(article.createtime)}</p>
<div class="content">${article.essay_content ?? ''}</div>
</body></html>`
}

const ARTICLE_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'self'; base-uri 'none'; form-action 'none'"

function htmlReply(reply: FastifyReply, policy: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', policy)
}

/**
 * The server's web pages, on every port: the map page "/map/index.html" with its files and
 * the article page "/index/article/index" with one page per document, and the documents' pictures.
 */
export function webPages(fastify: FastifyInstance, app: AppContext): void {
  const tiles = app.settings.mapTiles
  const mapPolicy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${tiles ? ` ${tileOrigin(tiles)}` : ''}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  // the map and the articles are pages the app shows in its frames, and nobody else
  const framed = (policy: string, request: FastifyRequest) =>
    `${policy}; ${framedByApp(requestHostname(request), app.hosts, app.settings)}`
  fastify.get(WEB_PAGES.map, async (request, reply) =>
    htmlReply(reply, framed(mapPolicy, request)).send(mapPageHtml(tiles)),
  )

  for (const [path, { file, type }] of Object.entries(WEB_FILES)) {
    fastify.get(path, async (_request, reply) => {
      reply
        .type(type)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
      return readFile(file)
    })
  }
  for (const name of ARTICLE_PICTURES) {
    fastify.get(`${ARTICLE_FILES_PREFIX}${name}`, async (_request, reply) => {
      reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      return readFile(join(PUBLIC_DIR, 'article-files', name))
    })
  }

  fastify.get(WEB_PAGES.articles, async (request, reply) =>
    htmlReply(reply, framed(ARTICLE_POLICY, request)).send(articleListHtml(allArticles(app.db))),
  )
  fastify.get('/index/article/detail', async (request, reply) => {
    const id = idOf((request.query as Record<string, unknown> | undefined)?.id)
    const article = id === undefined ? undefined : articleById(app.db, id)
    if (!article) {
      return htmlReply(reply.code(404), framed(ARTICLE_POLICY, request)).send(
        articleListHtml(allArticles(app.db)).replace(
          '<h1>安全资讯</h1>',
          '<h1>安全资讯</h1><p class="date">文章不存在</p>',
        ),
      )
    }
    return htmlReply(reply, framed(ARTICLE_POLICY, request)).send(articleDetailHtml(article))
  })
}
