import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/
const CDN_FALLBACK = /,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/

/**
 * Vant's icon stylesheet carries its font inline (about 35 KB of base64 in the first stylesheet
 * every page waits for) and names a CDN copy as fallback. The build serves the font as a file of
 * its own, fetched only when an icon shows, and drops the CDN address: every asset comes from us.
 */
export function vantIconFont(): Plugin {
  let build = false
  return {
    name: 'kestrune:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return
      let css = code.replace(CDN_FALLBACK, '')
      const inline = INLINE_FONT.exec(css)
      if (build && inline) {
        const font = Buffer.from(inline[1], 'base64')
        const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
        this.emitFile({ type: 'asset', fileName, source: font })
        // the app is served from the root of its host
        css = css.replace(INLINE_FONT, `url(/${fileName}) format("woff2")`)
      }
      return { code: css, map: null }
    },
  }
}
