/*
 * Tests the HTML pages the server itself delivers: the map page with its static files, the article
 * list and the article documents. Requests are injected into a started server to check status
 * codes and the content security policy, while the HTML builders and `loadSettings` are called
 * directly where a hand-made input is needed. Across both kinds of page the policy must name the
 * app's address as a permitted frame parent.
 */
import { WEB_PAGES } from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { articleDetailHtml, articleListHtml, mapPageHtml, tileOrigin } from '../src/routes/web-pages'
import { ARTICLES, PAYLOAD_ARTICLE } from '../src/seed/common'
import { loadSettings } from '../src/settings'
import { startServer } from './helpers'

describe('web pages', () => {
  it('serve the map page with Leaflet from this server, on the default business server too', async () => {
    const server = await startServer({ plan: 'api' })
    const page = await server.app.inject({
      method: 'GET',
      url: `${WEB_PAGES.map}?lnglat=&isEdit=false&lnglatData=`,
    })
    expect(page.statusCode).toBe(200)
    // Scripts are limited to the page's own origin, which is why Leaflet has to be served from
    // here and is fetched in the loop below.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    // only the app, on a port of this server, shows it in a frame
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors [^;]*http:\/\/localhost:8080/)
    // `[^;]*` keeps the match inside the one directive, so an asterisk elsewhere in the policy
    // would not fail this check.
    expect(page.headers['content-security-policy']).not.toMatch(/frame-ancestors [^;]*\*/)
    expect(page.body).toContain('/map/leaflet/leaflet.js')
    for (const url of [
      '/map/leaflet/leaflet.js',
      '/map/leaflet/leaflet.css',
      '/map/map.js',
      '/map/map.css',
    ]) {
      const file = await server.app.inject({ method: 'GET', url })
      // The address is passed as the message, so a failure inside the loop tells which file was
      // meant.
      expect(file.statusCode, url).toBe(200)
      expect(file.body.length, url).toBeGreaterThan(100)
    }
  })

  it('take the tile server from the setting, and refuse one that is no tile address', () => {
    const settings = loadSettings({ KESTRUNE_MAP_TILES: 'https://tiles.plant.lan/{z}/{x}/{y}.png' })
    expect(settings.mapTiles).toBe('https://tiles.plant.lan/{z}/{x}/{y}.png')
    // A policy source needs only scheme and host, so the path with its placeholders is cut off.
    expect(tileOrigin(settings.mapTiles)).toBe('https://tiles.plant.lan')
    // The address lands in a double-quoted attribute; an unescaped quote would end `data-tiles`
    // early.
    expect(mapPageHtml('https://t/{z}/{x}/{y}.png?a="b"')).toContain(
      'data-tiles="https://t/{z}/{x}/{y}.png?a=&quot;b&quot;"',
    )
    expect(loadSettings({}).mapTiles).toBe('')
    // Two ways to be refused: a scheme that is not a web address, although the placeholders are
    // there, and below it a web address without {z}, {x} and {y}.
    expect(() => loadSettings({ KESTRUNE_MAP_TILES: 'file:///etc/{z}/{x}/{y}' })).toThrow(
      /KESTRUNE_MAP_TILES/,
    )
    expect(() => loadSettings({ KESTRUNE_MAP_TILES: 'https://tiles.plant.lan/tile.png' })).toThrow()
  })

  it('serve the article page and each document under a policy that lets none of its scripts run', async () => {
    const server = await startServer()
    const list = await server.app.inject({ method: 'GET', url: WEB_PAGES.articles })
    expect(list.statusCode).toBe(200)
    expect(list.body).toContain(ARTICLES[0][0])
    const detail = await server.app.inject({ method: 'GET', url: '/index/article/detail?id=3' })
    // `String` turns an absent header into the text "undefined", which then fails the next check
    // instead of passing unnoticed.
    const policy = String(detail.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // Without a `script-src`, browsers fall back to `default-src 'none'` for scripts. Adding
    // either of these two words to the policy would loosen that.
    expect(policy).not.toMatch(/script-src|unsafe-inline/)
    expect(policy).toMatch(/frame-ancestors [^;]*http:\/\/localhost:8080/)
    expect(detail.body).toContain('三级安全教育')
    const missing = await server.app.inject({ method: 'GET', url: '/index/article/detail?id=../../etc' })
    expect(missing.statusCode).toBe(404)
  })

  it('escape what the documents list names', () => {
    // Builds the list from a made-up row, because the markup has to sit in the names themselves to
    // show that they come out as text.
    const html = articleListHtml([{ id: 1, essay_name: '<b>名</b>', essay_topic: '"主题"', createtime: 0 }])
    expect(html).toContain('&lt;b&gt;名&lt;/b&gt;')
    expect(html).toContain('&quot;主题&quot;')
    expect(articleDetailHtml({ id: 2, essay_name: '<i>', essay_content: PAYLOAD_ARTICLE })).toContain(
      '<title>&lt;i&gt;</title>',
    )
  })
})
