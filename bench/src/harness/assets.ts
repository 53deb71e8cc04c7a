/**
 * Files the bench adds to the served build before the server starts: a static page of the same
 * server as the baseline of the app's figures, and a probe page that runs app code no page uses yet.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { DIST, ROOT } from './env'

/** A page with the login page's heading and a plain button: no framework, no stylesheet file. */
export const STATIC_PAGE = '/bench-static.html'
export const PROBE_PAGE = '/bench-probe/index.html'

const STATIC_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="工业互联网-智能巡检系统">
<title>Kestrune</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f8f8f8; }
header { padding: 64px 28px 36px; color: #fff; background: #2978ff; }
h1 { margin: 0; font-size: 30px; font-weight: 700; letter-spacing: 1px; }
p { margin: 8px 0 0; font-size: 16px; opacity: 0.9; }
main { margin: 16px; padding: 20px; background: #fff; border-radius: 12px; }
button { display: block; width: 100%; min-height: 48px; border: 0; border-radius: 24px; background: #2978ff; color: #fff; font-size: 16px; }
</style>
</head>
<body>
<header><h1>Tolvenar</h1><p>管控平台-智能巡检客户端</p></header>
<main>
<button type="button" id="plain">确认</button>
<p id="count" style="color:#646566">0</p>
</main>
<script>
document.getElementById('plain').addEventListener('click', function () {
  var count = document.getElementById('count')
  count.textContent = String(Number(count.textContent) + 1)
})
</script>
</body>
</html>
`

export function writeStaticPage(): void {
  writeFileSync(join(DIST, STATIC_PAGE.slice(1)), STATIC_HTML)
}

/** Builds the probe with the app's own build settings into the served folder. */
export async function buildProbe(): Promise<void> {
  const outDir = join(DIST, 'bench-probe')
  mkdirSync(outDir, { recursive: true })
  await build({
    configFile: join(ROOT, 'app', 'vite.config.ts'),
    root: join(ROOT, 'bench', 'probe'),
    base: '/bench-probe/',
    // the icon font's address is the app's, resolved at run time: not worth a warning here
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: false },
  })
}
