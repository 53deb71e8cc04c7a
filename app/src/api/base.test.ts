import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../tests/support/platform'
import { webPageUrl } from './base'

const fakes = useFakes()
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
