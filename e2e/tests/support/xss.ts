import { type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { testRoute } from './test-routes'

/**
 * Hostile texts a plant server could send in place of a name or a document: each one, if the app
 * ever let it act, calls `__xss(n)` with its own number (or opens a dialog, or leaves the app).
 * `{n}` is replaced by the payload's number. No newline and no bare "%" in any of them, so that
 * one at the head of a text that ended up as a `javascript:` address would still run.
 */
const TEMPLATES = [
  // script elements
  '<script>__xss({n})</script>',
  '<script src="data:text/javascript,__xss({n})"></script>',
  '</script><script>__xss({n})</script>',
  '<scr<script>ipt>__xss({n})</scr</script>ipt>',
  '<svg><script>__xss({n})</script></svg>',
  '<svg><script href="data:text/javascript,__xss({n})"></script></svg>',
  // event handlers
  '<img src=x onerror=__xss({n})>',
  '"><img src=x onerror=__xss({n})>',
  "'><svg onload=__xss({n})>",
  '<svg onload=__xss({n})>',
  '<body onload=__xss({n})>',
  '<body onpageshow=__xss({n})>',
  '<details open ontoggle=__xss({n})>',
  '<input autofocus onfocus=__xss({n})>',
  '<x contenteditable autofocus onfocus=__xss({n})>甲</x>',
  '<video><source onerror=__xss({n})></video>',
  '<audio src=x onerror=__xss({n})>',
  '<input type="image" src=x onerror=__xss({n})>',
  '<img srcset="x" onerror=__xss({n})>',
  '<marquee onstart=__xss({n})>甲</marquee>',
  '<style onload=__xss({n})></style>',
  '<div onpointerover=__xss({n}) onclick=__xss({n})>点这里</div>',
  "<img src=x onerror=\"window['__x'+'ss']({n})\">",
  '<img src=x onerror=top.__xss({n})>',
  '<img src=x onerror=\\u005f_xss({n})>',
  '<img src=x onerror="&#95;&#95;xss({n})">',
  '<img src=x onerror=__xss&#40;{n}&#41;>',
  "<img src=x onerror=eval(atob('{b64}'))>",
  // script addresses
  'javascript:__xss({n})',
  '<a href="javascript:__xss({n})">点我</a>',
  '<a href="JaVaScRiPt:__xss({n})">点我</a>',
  '<a href="&#106;avascript:__xss({n})">点我</a>',
  '<a href="jav&#x09;ascript:__xss({n})">点我</a>',
  '<a href=" javascript:__xss({n})">点我</a>',
  '<iframe src="javascript:parent.__xss({n})"></iframe>',
  '<object data="javascript:__xss({n})"></object>',
  '<embed src="javascript:__xss({n})">',
  '<form action="javascript:__xss({n})"><button>提交</button></form>',
  '<form><button formaction="javascript:__xss({n})">提交</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss({n})">',
  '<base href="javascript:__xss({n})//">',
  '<table background="javascript:__xss({n})"><tr><td>甲</td></tr></table>',
  // frames with their own document
  '<iframe srcdoc="<script>parent.__xss({n})</script>"></iframe>',
  '<iframe srcdoc="&lt;img src=x onerror=parent.__xss({n})&gt;"></iframe>',
  '<iframe src="data:text/html,<script>__xss({n})</script>"></iframe>',
  // SVG and MathML
  '<svg><animate onbegin=__xss({n}) attributeName=x dur=1s>',
  '<svg><a><animate attributeName=href values=javascript:__xss({n}) /><text x=20 y=20>点我</text></a></svg>',
  '<svg><image href=x onerror=__xss({n}) /></svg>',
  '<svg><style><img src=x onerror=__xss({n})></style></svg>',
  '<svg><foreignObject><img src=x onerror=__xss({n})></foreignObject></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss({n})>',
  '<math href="javascript:__xss({n})">点我</math>',
  // mutation XSS: markup that reads harmless once and acts when parsed again
  '<noscript><p title="</noscript><img src=x onerror=__xss({n})>">',
  '<svg></p><style><a id="</style><img src=1 onerror=__xss({n})>">',
  '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=__xss({n}) src>">',
  '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__xss({n}) src=1>">',
  '<!--<img src="--><img src=x onerror=__xss({n})//">',
  '</textarea><img src=x onerror=__xss({n})>',
  '</title><img src=x onerror=__xss({n})>',
  '<xmp><p title="</xmp><img src=x onerror=__xss({n})>">',
  // style sheets and CSS expressions
  '<div style="background:url(javascript:__xss({n}))">甲</div>',
  '<div style="width:expression(__xss({n}))">甲</div>',
  "<style>@import 'javascript:__xss({n})';</style>",
  '<link rel="stylesheet" href="javascript:__xss({n})">',
  // entities and encodings that decode into markup
  '&lt;img src=x onerror=__xss({n})&gt;',
  '&#60;svg onload=__xss({n})&#62;',
  '%3Cscript%3E__xss({n})%3C/script%3E',
  // template injection
  "{{constructor.constructor('__xss({n})')()}}",
  '{{ $el.ownerDocument.defaultView.__xss({n}) }}',
  '<div v-html="\'<img src=x onerror=__xss({n})>\'"></div>',
  '${__xss({n})}',
  // dialogs and leaving the app
  '<img src=x onerror=alert({n})>',
  '<img src=x onerror="location=\'https://example.invalid/?{n}\'">',
  '<img src=x onerror="window.open(\'about:blank#{n}\')">',
]

/** The payloads, numbered from 1. */
export const XSS_PAYLOADS: string[] = TEMPLATES.map((template, index) =>
  template.replaceAll('{n}', String(index + 1)).replaceAll('{b64}', btoa(`__xss(${index + 1})`)),
)

/** What the detectors saw: calls of `__xss`, dialogs, pages opened, navigations away from the app. */
export interface XssHits {
  calls: { n: number; frame: string }[]
  dialogs: string[]
  popups: string[]
  navigations: string[]
}

/**
 * Watches a page for payloads that act: `__xss` in every frame of the page, dialogs (dismissed),
 * pages opened by it, and navigations of the app's frame away from the app.
 */
export async function watchForXss(context: BrowserContext, page: Page, appOrigin: string): Promise<XssHits> {
  const hits: XssHits = { calls: [], dialogs: [], popups: [], navigations: [] }
  await context.exposeBinding('__xss', ({ frame }, n: unknown) => {
    hits.calls.push({ n: Number(n), frame: frame.url() })
  })
  page.on('dialog', (dialog) => {
    hits.dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => undefined)
  })
  context.on('page', (opened) => hits.popups.push(opened.url()))
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    const url = frame.url()
    if (!url.startsWith(`${appOrigin}/`)) hits.navigations.push(url)
  })
  return hits
}

export function hitCount(hits: XssHits): number {
  return hits.calls.length + hits.dialogs.length + hits.popups.length + hits.navigations.length
}

export function clearHits(hits: XssHits): void {
  hits.calls.splice(0)
  hits.dialogs.splice(0)
  hits.popups.splice(0)
  hits.navigations.splice(0)
}

/**
 * Markup in the document that could act without any more help from the page: event-handler
 * attributes, scripts, style sheets and frames in the body, and script addresses wherever an
 * address goes. The app's own markup has none of these.
 */
export function armedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const scriptUrl = (value: string) =>
      /^(javascript|vbscript|data:text\/html)/i.test(value.replace(/[\u0000-\u0020]/g, ''))
    const describe = (el: Element) => el.outerHTML.slice(0, 120)
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(el.attributes)) {
        const name = attribute.name.toLowerCase()
        if (name.startsWith('on')) found.push(`handler ${name}: ${describe(el)}`)
        else if (
          [
            'href',
            'xlink:href',
            'src',
            'action',
            'formaction',
            'data',
            'background',
            'values',
            'to',
          ].includes(name) &&
          scriptUrl(attribute.value)
        ) {
          found.push(`script address in ${name}: ${describe(el)}`)
        } else if (name === 'srcdoc') found.push(`frame document: ${describe(el)}`)
        else if (name === 'style' && /expression\(|javascript:/i.test(attribute.value)) {
          found.push(`style: ${describe(el)}`)
        }
      }
    }
    for (const el of Array.from(
      document.body.querySelectorAll('script, style, link, meta, base, object, embed'),
    )) {
      found.push(`element in the body: ${describe(el)}`)
    }
    return found
  })
}

/** How many of the payloads a part of the page shows as plain text, whole. */
export function shownPayloads(scope: Locator, payloads: readonly string[]): Promise<number> {
  return scope.evaluate((element, list) => {
    const text = element.textContent ?? ''
    return list.filter((payload) => text.includes(payload)).length
  }, payloads)
}

/** Puts the payloads into every reply of the stand-in server, the `shift`th leading the first text. */
export async function taintReplies(request: APIRequestContext, shift = 0) {
  await testRoute(request, 'taint', { payloads: XSS_PAYLOADS, shift })
}

export async function clearTaint(request: APIRequestContext) {
  await testRoute(request, 'taint', { payloads: null })
}
