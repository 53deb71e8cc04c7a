import DOMPurify from 'dompurify'

/**
 * Elements that would act on the app beyond the text they sit in: a style sheet restyles every
 * screen, and a form could ask for a password inside the app's own frame.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

/** Where an element's own formatting waits until it is applied through the style object. */
export const KEPT_STYLE = 'data-ks-style'
const DROPPED = 'data-ks-drop'

/**
 * Formatting a document may keep: colours, text, borders and sizes of cells. Nothing that could
 * place an element over the app (position, transforms, margins) or fetch anything (urls).
 */
const KEPT_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'text-decoration',
  'text-indent',
  'font-weight',
  'font-style',
  'font-size',
  'line-height',
  'vertical-align',
  'white-space',
  'width',
  'height',
  'max-width',
  'padding',
  'padding-left',
  'padding-right',
  'padding-top',
  'padding-bottom',
  'border',
  'border-color',
  'border-width',
  'border-style',
  'border-collapse',
])
// a comment inside a value could split a word it checks for ("expr/**/ession")
const UNSAFE_VALUE = /url\s*\(|expression|image-set|\\|@|javascript:|\/\*/i

// The page's policy forbids inline handlers and style attributes, and the browser reports every
// one it meets, even in the detached document the sanitiser parses into. So they are renamed
// inside each tag before the text is parsed: handlers to a name that is then dropped, styles to
// a data attribute whose allowed part is applied through the style object once shown. A style
// sheet goes before parsing, up to its end tag or, as the parser reads it, the end of the text.
const STYLE_SHEET = /<style\b[^>]*>[\s\S]*?(?:<\/style\s*>|$)/gi
const TAG = /<[a-zA-Z][^<>]*>/g
const INLINE_ATTRIBUTE = /([\s/"'])(on[a-z]+|style)(?=[\s=/>])/gi

function defuse(html: string): string {
  return html
    .replace(STYLE_SHEET, '')
    .replace(TAG, (tag) =>
      tag.replace(
        INLINE_ATTRIBUTE,
        (_all, before: string, name: string) =>
          `${before}${name.toLowerCase() === 'style' ? KEPT_STYLE : DROPPED}`,
      ),
    )
}

/** The allowed declarations of a style text, written back as a style text. */
export function keptDeclarations(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!KEPT_PROPERTIES.has(property) || value === '' || UNSAFE_VALUE.test(value)) return ''
      return `${property}: ${value.replace(/\s*!important$/i, '')}`
    })
    .filter((declaration) => declaration !== '')
    .join('; ')
}

// an instance of our own, so its hooks touch no other use of the library
const purifier = DOMPurify(window)
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName.startsWith(DROPPED)) data.keepAttr = false
  else if (data.attrName === KEPT_STYLE) {
    data.attrValue = keptDeclarations(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  }
})
purifier.addHook('afterSanitizeAttributes', (node) => {
  // a link of a document opens outside the app, which stays where it was
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Server HTML made safe to show: no script, event handler, script address, frame, style sheet or
 * form survives; text, tables, pictures and allowed formatting stay. Anything but text gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(defuse(html), {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style'],
    ADD_ATTR: ['target'],
  })
}

/** Gives the shown elements their kept formatting through the style object, which the policy allows. */
export function applyKeptStyles(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>(`[${KEPT_STYLE}]`).forEach((element) => {
    for (const declaration of (element.getAttribute(KEPT_STYLE) ?? '').split(';')) {
      const colon = declaration.indexOf(':')
      if (colon < 0) continue
      element.style.setProperty(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim())
    }
  })
}
