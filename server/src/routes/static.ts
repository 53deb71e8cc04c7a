import fastifyStatic from '@fastify/static'
import { WEB_PAGES, type ArticleDetail, type ArticleItem } from '@kestrune/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { allArticles, articleById } from '../data/common'
import { planCodes, type PlanCodes } from '../data/inspection'
import { idOf, requestHostname } from '../http'
import { appContentPolicy, framedByApp } from '../policy'
import { unitCards } from './prevention-codes'
import { dayText } from '../seed/calendar'
import { ARTICLE_FILES_PREFIX } from '../seed/common'
import { LARGE_PLAN_ID } from '../seed/inspection'
import { UPLOADS_PREFIX } from './upload'

export const NOT_BUILT_TEXT =
  'The app is not built yet: run "npm run build -w app" in the repository, then reload.'

/** Whether the folder holds a built app. */
export function hasBuiltApp(dir: string): boolean {
  return existsSync(join(dir, 'index.html'))
}

/** Uploaded files, on every port, with the type their extension names and no sniffing. */
export async function uploadFiles(fastify: FastifyInstance, app: AppContext): Promise<void> {
  await fastify.register(fastifyStatic, {
    root: app.settings.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=86400')
    },
  })
}

/** Puts the app's Content-Security-Policy on a reply of the built app, for the name it was asked under. */
export function withAppPolicy(reply: FastifyReply, app: AppContext): FastifyReply {
  const policy = appContentPolicy(requestHostname(reply.request), app.hosts, app.settings)
  return reply.header('content-security-policy', policy)
}

/**
 * The built app at "/", under its Content-Security-Policy: hashed files under "assets/" are kept by the browser for a year,
 * everything else (index.html first) is checked again at every load so a new build shows at once.
 * The build's brotli and gzip copies (".br", ".gz" beside a file) go out to a browser that
 * accepts them, so nothing is compressed per request. Without a build, "/" says how to make one.
 */
export async function builtApp(fastify: FastifyInstance, app: AppContext): Promise<void> {
  const root = app.settings.staticDir
  if (!hasBuiltApp(root)) {
    fastify.get('/', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8')
      return NOT_BUILT_TEXT
    })
    return
  }
  const assets = join(root, 'assets') + sep
  await fastify.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list: the compressed copies of the index are only looked up from a list
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
      // the policy rules documents: the one page, not each of its files; a compressed copy of
      // the page is named here by its own file ("index.html.br")
      if (/\.html(\.br|\.gz)?$/.test(path)) withAppPolicy(reply, app)
    },
  })
}

/** Where the main port shows the demo's point codes, to scan them with a phone. */
export const DEMO_CODES_PATH = '/demo/codes'

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char])
}

const CODES_STYLE = `
body { font-family: "PingFang SC", "Microsoft YaHei", sans-serif; margin: 16px; color: #323233; background: #f7f8fa; }
h1 { font-size: 20px; } h2 { font-size: 17px; margin: 24px 0 8px; } h3 { font-size: 15px; color: #646566; }
.points { display: flex; flex-wrap: wrap; gap: 12px; }
.point { background: #fff; border-radius: 8px; padding: 12px; width: 220px; break-inside: avoid; }
.point svg { width: 196px; height: 196px; display: block; }
.name { font-weight: 600; margin-bottom: 6px; } .text { font-size: 13px; word-break: break-all; margin-top: 4px; }
.tip { color: #646566; font-size: 13px; }
`

/** A card of the codes page: a place, the text of its QR code and the text its tag holds. */
export type CodeCard = Pick<PlanCodes['points'][number], 'name' | 'qr_code' | 'nfc_code'>

async function pointCard(point: CodeCard): Promise<string> {
  // the picture is made from the code text alone and holds no text, so it goes in as it is
  const svg = await QRCode.toString(point.qr_code, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' })
  return `<div class="point"><div class="name">${escapeHtml(point.name)}</div>${svg}
<div class="text">二维码：${escapeHtml(point.qr_code)}</div>
<div class="text">NFC标签：${escapeHtml(point.nfc_code)}</div></div>`
}

/**
 * The page: per person and plan, each point's QR code and the text its NFC tag holds; then the
 * investigation units of dual prevention, the same way.
 */
export async function demoCodesHtml(plans: PlanCodes[], units: CodeCard[] = []): Promise<string> {
  const sections: string[] = []
  let person: number | undefined
  for (const plan of plans) {
    if (plan.user_id !== person) {
      person = plan.user_id
      sections.push(`<h2>${escapeHtml(plan.username)}</h2>`)
    }
    const cards = await Promise.all(plan.points.map(pointCard))
    sections.push(`<h3>${escapeHtml(plan.plan_name)}</h3><div class="points">${cards.join('')}</div>`)
  }
  if (units.length > 0) {
    const cards = await Promise.all(units.map(pointCard))
    sections.push(`<h2>双重预防排查单元</h2><div class="points">${cards.join('')}</div>`)
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>巡检点二维码与NFC标签</title><style>${CODES_STYLE}</style></head>
<body><h1>巡检点二维码与NFC标签</h1>
<p class="tip">在任务页用扫码读取二维码；NFC 标签需事先写入下方文字后再贴读。</p>
${sections.join('\n')}
</body></html>`
}

/** The demo codes page on the app's port; it reads the codes from the database at every load. */
export function demoCodesPage(fastify: FastifyInstance, app: AppContext): void {
  fastify.get(DEMO_CODES_PATH, async (_request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; ${UNFRAMED}`)
    return demoCodesHtml(planCodes(app.db, { leaveOut: LARGE_PLAN_ID }), unitCards(app.db))
  })
}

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

/** A page no other page frames. */
const UNFRAMED = "frame-ancestors 'none'"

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
