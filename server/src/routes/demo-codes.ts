import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { planCodes, type PlanCodes } from '../data/inspection'
import { LARGE_PLAN_ID } from '../seed/inspection'
import { escapeHtml } from './html'
import { unitCards } from './prevention-codes'

/** Where the main port shows the demo's point codes, to scan them with a phone. */
export const DEMO_CODES_PATH = '/demo/codes'

/** A page no other page frames. */
const UNFRAMED = "frame-ancestors 'none'"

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
type CodeCard = Pick<PlanCodes['points'][number], 'name' | 'qr_code' | 'nfc_code'>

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
