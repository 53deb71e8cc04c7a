/*
 * Checks the server addresses built from the stored server address, the protocol the page was
 * served over and the default servers passed in. Cases write the first to the fake storage and may
 * stub `location`. Whole URLs are compared, so a wrong scheme, port or prefix shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../tests/support/platform'
import { apiBase, companyInfoUrl, companyUrl, uploadBase, webPageUrl } from './base'

const fakes = useFakes()
/**
 * Two different hosts, so an upload address built from the business host fails. Passing them in
 * also keeps the build settings out of the results.
 */
const SERVERS = { business: 'kestrune.plant', upload: 'files.plant' }

describe('web pages of the business server', () => {
  it.each([
    ['nothing stored', undefined, 'http://kestrune.plant:9103/index/article/index'],
    ['host and port', { host: '10.0.0.5', port: '8088' }, 'http://10.0.0.5:8088/index/article/index'],
    ['a host without port', { host: '10.0.0.5', port: '' }, 'http://kestrune.plant:9103/index/article/index'],
    ['a port without host', { host: '', port: '8088' }, 'http://kestrune.plant:9103/index/article/index'],
    ['unreadable text', 'not json', 'http://kestrune.plant:9103/index/article/index'],
  ])('with %s', (_case, address, url) => {
    if (address !== undefined)
      fakes.storage.set(
        STORAGE_KEYS.serverAddress,
        typeof address === 'string' ? address : JSON.stringify(address),
      )
    expect(webPageUrl('/index/article/index', SERVERS)).toBe(url)
  })

  it('takes a path with or without its leading "/"', () => {
    expect(webPageUrl('map/index.html', SERVERS)).toBe('http://kestrune.plant:9103/map/index.html')
  })
})

describe('base addresses by how the app was opened', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** Every base address with the page served over `protocol` and the given stored address. */
  function bases(protocol: 'http:' | 'https:', address?: Record<string, string>) {
    vi.stubGlobal('location', { protocol, hostname: 'kestrune.plant' })
    if (address) fakes.storage.set(STORAGE_KEYS.serverAddress, JSON.stringify(address))
    return {
      api: apiBase(SERVERS),
      upload: uploadBase(SERVERS),
      update: companyInfoUrl(SERVERS),
      company: companyUrl(SERVERS),
    }
  }

  it.each([
    ['http:', 'http'],
    ['https:', 'https'],
  ] as const)('the default servers over %s use %s on their own ports', (protocol, scheme) => {
    expect(bases(protocol)).toEqual({
      api: `${scheme}://kestrune.plant:9103/index.php/api/`,
      upload: `${scheme}://files.plant:10000/inspectionsys/public/api/`,
      update: `${scheme}://kestrune.plant:9199/api/app.app/getCompanyAppInfo`,
      company: `${scheme}://kestrune.plant:9103`,
    })
  })

  // A stored scheme other than http or https is dropped on reading, so `ftp` on an https page
  // gives https.
  it.each([
    // stored before the choice existed: the way the app was opened
    ['http:', { host: '10.0.0.5', port: '8088' }, 'http://10.0.0.5:8088'],
    ['https:', { host: '10.0.0.5', port: '8088' }, 'https://10.0.0.5:8088'],
    ['https:', { host: '10.0.0.5', port: '' }, 'https://10.0.0.5:443'],
    ['http:', { host: '10.0.0.5', port: '' }, 'http://10.0.0.5:80'],
    // the server sheet's choice wins
    ['http:', { host: 'plant.example', port: '8443', scheme: 'https' }, 'https://plant.example:8443'],
    ['https:', { host: '10.0.0.5', port: '8088', scheme: 'http' }, 'http://10.0.0.5:8088'],
    ['https:', { host: '10.0.0.5', port: '8088', scheme: 'ftp' }, 'https://10.0.0.5:8088'],
  ] as const)('over %s a stored %o is reached at %s', (protocol, address, origin) => {
    // `company` and `update` follow other rules: an empty port sends `company` to the default
    // server, and `update` ignores the stored address.
    const { api, upload } = bases(protocol, address)
    expect(api).toBe(`${origin}/api/`)
    expect(upload).toBe(`${origin}/api/`)
  })
})
