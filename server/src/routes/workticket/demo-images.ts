import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { userNames } from '../../data/workticket'
import { escapeHtml } from '../html'

/** Where the seed's signatures and photos are drawn: `sign-<user id>.svg`, `photo-<n>.svg`. */
const DEMO_IMAGES_PATH = '/demo/images/'

const NAME = /^(sign|photo)-(\d{1,6})\.svg$/

function signature(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120" viewBox="0 0 300 120">
<rect width="300" height="120" fill="#fff"/>
<text x="150" y="74" font-family="KaiTi, STKaiti, serif" font-size="46" font-style="italic" text-anchor="middle"
 fill="#1f1f1f" transform="rotate(-5 150 60)">${escapeHtml(name)}</text>
<path d="M48 94 q100 -22 210 -6" stroke="#1f1f1f" stroke-width="2.5" fill="none" stroke-linecap="round"/>
</svg>`
}

function photo(n: number): string {
  const hue = (n * 47) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="hsl(${hue} 30% 82%)"/>
<path d="M0 230 L110 140 L190 210 L270 120 L400 240 L400 300 L0 300 Z" fill="hsl(${hue} 25% 55%)"/>
<circle cx="320" cy="70" r="28" fill="hsl(${hue} 60% 92%)"/>
<text x="24" y="44" font-family="sans-serif" font-size="26" fill="#333">现场照片 ${n}</text>
</svg>`
}

/**
 * The pictures the demo's tickets and projects point at, drawn on request so a fresh checkout
 * shows signatures and photos without any files; a signature names the seeded person.
 */
export function demoImages(fastify: FastifyInstance, app: AppContext): void {
  fastify.get<{ Params: { name: string } }>(`${DEMO_IMAGES_PATH}:name`, async (request, reply) => {
    const match = NAME.exec(request.params.name)
    if (!match) return reply.code(404).send('')
    const n = Number(match[2])
    let body: string
    if (match[1] === 'photo') body = photo(n)
    else {
      const name = userNames(app.db, [n]).get(n)
      if (!name) return reply.code(404).send('')
      body = signature(name)
    }
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
    return body
  })
}
