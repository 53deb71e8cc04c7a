/*
 * Feeds typed host, port and scheme to `readServerInput` and compares the whole result: an address
 * when the input reads, otherwise the field at fault with its message.
 */
import { describe, expect, it } from 'vitest'
import { HOST_MESSAGE, PORT_MESSAGE, readServerInput } from './server-address'

describe('server sheet input', () => {
  it.each([
    ['as typed', '10.0.0.5', '8088', { host: '10.0.0.5', port: '8088', scheme: 'http' }],
    ['trimmed', '  10.0.0.5 ', ' 8088  ', { host: '10.0.0.5', port: '8088', scheme: 'http' }],
    [
      'a host typed with its scheme',
      'http://plant.example',
      '8088',
      { host: 'plant.example', port: '8088', scheme: 'http' },
    ],
    ['a whole address', 'http://10.0.0.5:9000/api/', '', { host: '10.0.0.5', port: '9000', scheme: 'http' }],
    [
      'an address whose port the port field overrides, and whose https is kept',
      'https://10.0.0.5:9000',
      '8088',
      { host: '10.0.0.5', port: '8088', scheme: 'https' },
    ],
    ['both empty (the default servers)', ' ', '', { host: '', port: '', scheme: 'http' }],
    ['a port without a host', '', '8088', { host: '', port: '8088', scheme: 'http' }],
  ])('%s', (_name, host, port, address) => {
    // The scheme argument is left out, so it is http unless the typed host brings its own. A typed
    // address gives its port, 9000, only while the port field is empty; its path is dropped.
    expect(readServerInput(host, port)).toEqual({ ok: true, address })
  })

  it.each([
    ['the chosen https', '10.0.0.5', 'https', 'https'],
    ['an http typed over the chosen https', 'HTTP://10.0.0.5', 'https', 'http'],
    ['an https typed over the chosen http', 'https://10.0.0.5', 'http', 'https'],
  ] as const)('%s', (_name, host, chosen, scheme) => {
    // The typed scheme is lowercased before it is compared, so "HTTP" counts as http and replaces
    // the chosen https.
    expect(readServerInput(host, '8443', chosen)).toEqual({
      ok: true,
      address: { host: '10.0.0.5', port: '8443', scheme },
    })
  })

  // "0" and "70000" are made of digits and fail the range of 1 to 65535; the other rows already
  // fail the digits pattern.
  it.each([
    ['letters', 'abc'],
    ['a port with a blank inside', '80 88'],
    ['zero', '0'],
    ['above 65535', '70000'],
    ['a negative number', '-1'],
    ['a fraction', '80.5'],
  ])('a port of %s gets a message', (_name, port) => {
    expect(readServerInput('10.0.0.5', port)).toEqual({ ok: false, field: 'port', message: PORT_MESSAGE })
  })

  it.each([['http://'], ['10.0.0.5 8088'], ['http://a b']])(
    'a host %j that cannot be read gets a message',
    (host) => {
      expect(readServerInput(host, '')).toEqual({ ok: false, field: 'host', message: HOST_MESSAGE })
    },
  )
})
