// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { applyKeptStyles, keptDeclarations, sanitizeHtml } from './sanitize'

// Expected results are exact strings, so each row also proves that the harmless markup around the
// dropped part survives. For the covering style, the attribute is first renamed to the data
// attribute, then none of its declarations is kept, and the empty attribute is removed, which
// leaves a bare paragraph.
describe('server HTML', () => {
  it.each([
    ['a script', '<p>文</p><script>window.x=1</script>', '<p>文</p>'],
    ['an event handler', '<img src="/a.png" onerror="window.x=1">', '<img src="/a.png">'],
    ['a handler after a slash', '<img/onerror=window.x=1 src="/a.png">', '<img src="/a.png">'],
    [
      'a handler of an svg',
      '<svg onload="window.x=1"><circle r="1"></circle></svg>',
      '<svg><circle r="1"></circle></svg>',
    ],
    ['a style that covers the app', '<p style="position:fixed;inset:0">文</p>', '<p>文</p>'],
    ['a script address', '<a href="javascript:window.x=1">原文</a>', '<a>原文</a>'],
    ['a frame', '<iframe src="javascript:1"></iframe><p>文</p>', '<p>文</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>文</p>', '<p>文</p>'],
    ['a style sheet left open', '<p>文</p><STYLE type="text/css">body{display:none}', '<p>文</p>'],
    ['a form', '<form action="/x"><input name="password"></form><p>文</p>', '<p>文</p>'],
    ['a style with a script address', '<p style="background:url(javascript:x())">文</p>', '<p>文</p>'],
    ['a style with an escaped one', '<p style="background:url(\\6a avascript:x())">文</p>', '<p>文</p>'],
    ['a style with an entity', '<p style="background:url(java&#115;cript:x())">文</p>', '<p>文</p>'],
    ['a CSS expression', '<p style="width: expr/**/ession(x())">文</p>', '<p>文</p>'],
    ['a style binding', '<p style="-moz-binding: url(x.xml#x)">文</p>', '<p>文</p>'],
  ])('drops %s', (_case, html, safe) => {
    // Among the style rows only the CSS expression uses a property that may be kept, `width`, so
    // it alone depends on the check of the value, where the comment opener is refused. The others
    // already fail on their property names.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps tables, pictures and formatting, and opens links outside the app', () => {
    const html =
      '<table><tbody><tr><td style="color: red">甲</td></tr></tbody></table><img src="http://h/a.svg" alt="图"><a href="http://h/x">x</a>'
    const safe = sanitizeHtml(html)
    // The formatting comes back under the data attribute, not as `style`, and has no effect until
    // `applyKeptStyles` has run.
    expect(safe).toContain('<td data-ks-style="color: red">甲</td>')
    expect(safe).toContain('<img src="http://h/a.svg" alt="图">')
    expect(safe).toContain('<a href="http://h/x" target="_blank" rel="noopener noreferrer">x</a>')
  })

  it.each([undefined, null, 42, {}])('shows nothing for %j', (value) => {
    // Anything that is not a string returns before the sanitiser is called, so an object is not
    // shown as its string form.
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('kept formatting', () => {
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: fixed; top: 0; color: blue', 'color: blue'],
    ['background-color: url(http://h/x.png); width: 50%', 'width: 50%'],
    ['COLOR : Red !important', 'color: Red'],
    ['z-index: 9; transform: scale(9)', ''],
  ])('of %j keeps %j', (style, kept) => {
    // A declaration is split at its first colon only, so an address in the value stays whole and
    // is refused there. Property names are lowercased while values keep their case, which is why
    // "Red" survives as written.
    expect(keptDeclarations(style)).toBe(kept)
  })

  it('reaches the shown element through its style object, and text that only looks like a handler stays text', () => {
    const root = document.createElement('div')
    // Attributes are renamed only inside something shaped like a tag, so "style=高" between the
    // tags is not touched.
    root.innerHTML = sanitizeHtml(
      '<p>温度 style=高</p><table><tr><td style="color: red; position: absolute">甲</td></tr></table>',
    )
    applyKeptStyles(root)
    const cell = root.querySelector('td')!
    expect(cell.style.color).toBe('red')
    // The position was removed during sanitising; applying the styles does no filtering of its
    // own.
    expect(cell.style.position).toBe('')
    expect(root.querySelector('p')!.textContent).toBe('温度 style=高')
  })
})
