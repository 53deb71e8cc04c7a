/*
 * Runs describeUserAgent on whole user agent strings and compares the complete result. The rows
 * also guard the order of its checks: Android strings contain "Linux" and iPhone strings contain
 * "Mac OS X", so the narrower match has to come first.
 */
import { describe, expect, it } from 'vitest'
import { describeUserAgent } from './device'

describe('describeUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
      { platform: 'android', model: 'SM-G991B', system: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Pixel 6 Build/SD1A.210817.036; wv) AppleWebKit/537.36 Chrome/95 Mobile',
      { platform: 'android', model: 'Pixel 6', system: 'Android 12' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
      { platform: 'android', model: undefined, system: 'Android 10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', model: 'iPhone', system: 'iOS 17.2' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156 Safari/537.36',
      { platform: 'linux', system: 'Linux' },
    ],
  ])('%s', (ua, expected) => {
    // toEqual treats a missing key and an undefined one alike, so the Linux row may leave out
    // model.
    expect(describeUserAgent(ua)).toEqual(expected)
  })
})
