import { describe, expect, it } from 'vitest'
import { HOST_MESSAGE, PORT_MESSAGE, readServerInput } from './server-address'

describe('server sheet input', () => {
  it.each([
    ['as typed', '10.0.0.5', '8088', { host: '10.0.0.5', port: '8088' }],
    ['trimmed', '  10.0.0.5 ', ' 8088  ', { host: '10.0.0.5', port: '8088' }],
    ['a host typed with its scheme', 'http://plant.example', '8088', { host: 'plant.example', port: '8088' }],
    ['a whole address', 'http://10.0.0.5:9000/api/', '', { host: '10.0.0.5', port: '9000' }],
    [
      'an address whose port the port field overrides',
      'https://10.0.0.5:9000',
      '8088',
      { host: '10.0.0.5', port: '8088' },
    ],
    ['both empty (the default servers)', ' ', '', { host: '', port: '' }],
    ['a port without a host', '', '8088', { host: '', port: '8088' }],
  ])('%s', (_name, host, port, address) => {
    expect(readServerInput(host, port)).toEqual({ ok: true, address })
  })

  // Digits are checked before the range: "-1" and "80.5" fail on their characters, "70000" only
  // against 65535.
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

  // The port stays empty so that the refusal can only come from the host, where `new URL` throws.
  it.each([['http://'], ['10.0.0.5 8088'], ['http://a b']])(
    'a host %j that cannot be read gets a message',
    (host) => {
      expect(readServerInput(host, '')).toEqual({ ok: false, field: 'host', message: HOST_MESSAGE })
    },
  )
})
