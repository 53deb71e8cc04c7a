import DOMPurify from 'dompurify'

/**
 * Elements that would act on the app beyond the text they sit in: a style sheet restyles every
 * screen, and a form could ask for a password inside the app's own frame.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

/**
 * Inline styles that reach for script: an address with a script scheme, an expression, or a binding.
 * Today's browsers run none of them, but a style of a document has no business holding one.
 */
const SCRIPTED_STYLE = /(java|vb)script\s*:|expression\s*\(|-moz-binding|behavior\s*:/i

// an instance of our own, so its hook touches no other use of the library
const purifier = DOMPurify(window)
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  // the parser has undone entities already; CSS escapes are undone here, so "\\6a avascript:" cannot hide
  if (data.attrName === 'style' && SCRIPTED_STYLE.test(cssText(data.attrValue))) data.keepAttr = false
})
purifier.addHook('afterSanitizeAttributes', (node) => {
  // a link of a document opens outside the app, which stays where it was
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** A style's text with CSS escapes ("\\6a ", "\\:") and comments undone. */
function cssText(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = parseInt(hex, 16)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
    })
    .replace(/\\(.)/g, '$1')
}

/**
 * Server HTML made safe to show: no script, event handler, script address, frame, style sheet or
 * form survives; text, tables, pictures and inline formatting stay. Anything but text gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, ADD_ATTR: ['target'] })
}
