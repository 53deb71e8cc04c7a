import DOMPurify from 'dompurify'

/**
 * Elements that would act on the app beyond the text they sit in: a style sheet restyles every
 * screen, and a form could ask for a password inside the app's own frame.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

// an instance of our own, so its hook touches no other use of the library
const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  // a link of a document opens outside the app, which stays where it was
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Server HTML made safe to show: no script, event handler, script address, frame, style sheet or
 * form survives; text, tables, pictures and inline formatting stay. Anything but text gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, ADD_ATTR: ['target'] })
}
