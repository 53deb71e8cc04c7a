/*
 * Checks how values travel to text storage and back: as JSON under the unchanged key, with
 * anything unreadable read as undefined. The first tests use createWebStorage and look into
 * localStorage directly; the failing cases give createKeyValueStore a backend that throws.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createKeyValueStore, createWebStorage, type TextStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it.each([
    ['a string', 'http://h:80', '"http://h:80"'],
    ['a number', 12, '12'],
    ['an object', { host: 'h', port: '' }, '{"host":"h","port":""}'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['false', false, 'false'],
  ])('keeps %s as JSON text under the exact key and reads it back', (_name, value, text) => {
    const store = createWebStorage()
    store.set('inspection_config', value)
    expect(localStorage.getItem('inspection_config')).toBe(text)
    expect(store.get('inspection_config')).toEqual(value)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{host:'],
    ['empty', ''],
  ])('reads a %s value as undefined', (_name, text) => {
    // The null row leaves the key unset: setItem would turn null into the text "null", which
    // parses to null and not to undefined.
    if (text !== null) localStorage.setItem('k', text)
    expect(createWebStorage().get('k')).toBeUndefined()
  })

  it('removes a key, and storing undefined removes it too', async () => {
    const store = createWebStorage()
    store.set('a', 1)
    store.set('b', 2)
    store.remove('a')
    // JSON has no text for undefined, so set hands this case to remove instead of writing.
    store.set('b', undefined)
    expect([localStorage.getItem('a'), localStorage.getItem('b')]).toEqual([null, null])
    await store.setAsync('c', { x: 1 })
    expect(await store.getAsync('c')).toEqual({ x: 1 })
    await store.removeAsync('c')
    expect(await store.getAsync('c')).toBeUndefined()
  })

  it('throws a clear error when the storage is full', async () => {
    const full: TextStorage = {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException('exceeded', 'QuotaExceededError')
      },
    }
    const store = createKeyValueStore(() => full)
    expect(() => store.set('inspection_userinfo', { token: 't' })).toThrow(
      /storage is full.*inspection_userinfo/,
    )
    // setAsync is an async function around set, so the same error arrives as a rejection.
    await expect(store.setAsync('k', 1)).rejects.toThrow(/storage is full/)
  })

  it('reads nothing, without throwing, when the browser refuses the storage', () => {
    // The getter itself throws, as reading window.localStorage can; get calls it inside its try
    // for that reason.
    const store = createKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(store.get('k')).toBeUndefined()
  })
})
