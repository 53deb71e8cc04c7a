/*
 * Checks which sandbox rights a page's address earns, which origin its messages then carry, and
 * which message events are accepted. The first two are tested in pairs, because the expected
 * origin follows from the sandbox: without `allow-same-origin` it is the text "null".
 */
import { describe, expect, it } from 'vitest'
import { isFrameMessage, messageOriginOf, sandboxOf } from './frame'

/**
 * Port 9103 against 8080 is enough to make another origin, though the host is the same.
 */
const APP = 'http://localhost:8080'

describe('web view frames', () => {
  it.each([
    ['a page that only shows', 'http://localhost:9103/index/article/index', false, '', 'null'],
    [
      'a page with scripts on another origin',
      'http://localhost:9103/map/index.html',
      true,
      'allow-scripts allow-same-origin',
      'http://localhost:9103',
    ],
    [
      'a page with scripts on the app’s origin',
      'http://localhost:8080/map/index.html',
      true,
      'allow-scripts',
      'null',
    ],
    ['an address that is none', 'not a url', true, 'allow-scripts', 'null'],
  ])('%s', (_case, src, scripts, sandbox, origin) => {
    expect(sandboxOf(src, APP, scripts)).toBe(sandbox)
    expect(messageOriginOf(src, APP, scripts)).toBe(origin)
  })

  it('pass on only what the frame’s own page sends from its origin', () => {
    // Empty objects will do, as the source is only compared by identity.
    const frame = {} as Window
    const other = {} as Window
    const origin = 'http://localhost:9103'
    const sent = { source: frame, origin, isTrusted: true }
    expect(isFrameMessage(sent, frame, origin)).toBe(true)
    // Each refusal changes one part of the accepted message, so that part alone decides it.
    expect(isFrameMessage({ ...sent, origin: APP }, frame, origin)).toBe(false)
    expect(isFrameMessage({ ...sent, source: other }, frame, origin)).toBe(false)
    expect(isFrameMessage({ ...sent, source: null }, frame, origin)).toBe(false)
    expect(isFrameMessage(sent, undefined, origin)).toBe(false)
    // made up by a script: whatever it claims, it is no message of the page
    expect(isFrameMessage({ ...sent, isTrusted: false }, frame, origin)).toBe(false)
  })
})
