/*
 * Checks how values left in storage by the signature and map pages are taken back by the page that
 * opened them. The first groups call the take functions directly on stored records, JSON texts and
 * unusable values; the last mounts a page and steps it through hide and show, where the hand-back
 * composables do the taking.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref, watch } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import { clearHandBack, takeMapPoint, takeSignature, useHandBack, useHandBackText } from './use-hand-back'

const fakes = useFakes()
afterEach(() => {
  document.body.innerHTML = ''
})

describe('taking a signature', () => {
  it.each([
    [
      'a record',
      { url: '/uploads/s.png', fullurl: 'http://h/uploads/s.png' },
      { url: '/uploads/s.png', fullurl: 'http://h/uploads/s.png' },
    ],
    ['the default signature', { url: '/uploads/d.png', fullurl: '' }, { url: '/uploads/d.png', fullurl: '' }],
    ['a record as JSON text', '{"url":"/u/a.png","fullurl":"x"}', { url: '/u/a.png', fullurl: 'x' }],
    ['a record without url', { fullurl: 'x' }, { url: '', fullurl: 'x' }],
    ['the empty text', '', undefined],
    ['unreadable text', 'not json', undefined],
    ['a number', 5, undefined],
  ])('from %s', (_case, stored, taken) => {
    fakes.storage.set(STORAGE_KEYS.autograph, stored)
    expect(takeSignature()).toEqual(taken)
    // The key is emptied even when the value was unusable, so bad text cannot come back at the
    // next show.
    expect(fakes.storage.get(STORAGE_KEYS.autograph)).toBeUndefined()
    // taken once
    expect(takeSignature()).toBeUndefined()
  })
})

describe('taking a map point', () => {
  // Coordinates given as texts keep their digits: '35.10' does not become 35.1.
  it.each([
    ['JSON text of the point', '{"lng":118.35,"lat":35.1}', '118.35,35.1'],
    ['a point record', { lng: '118.35', lat: '35.10' }, '118.35,35.10'],
    ['a point without lat', '{"lng":118.35}', undefined],
    ['text that is not JSON', '118.35,35.1', undefined],
    ['a list', '[1,2]', undefined],
  ])('from %s', (_case, stored, taken) => {
    fakes.storage.set(STORAGE_KEYS.lnglat, stored)
    expect(takeMapPoint()).toBe(taken)
    expect(fakes.storage.get(STORAGE_KEYS.lnglat)).toBeUndefined()
  })

  it('gives nothing when nothing was left, and a cleared key leaves nothing', () => {
    expect(takeMapPoint()).toBeUndefined()
    fakes.storage.set(STORAGE_KEYS.lnglat, '{"lng":1,"lat":2}')
    clearHandBack(STORAGE_KEYS.lnglat)
    expect(takeMapPoint()).toBeUndefined()
  })
})

describe('hand-back on show', () => {
  it('reads on every show and hands each value once', () => {
    const got: string[] = []
    const page = mountInPage(() => useHandBack(takeMapPoint, (point) => got.push(point)))
    page.step('load')
    page.step('show')
    fakes.storage.set(STORAGE_KEYS.lnglat, '{"lng":1,"lat":2}')
    page.step('hide')
    page.step('show')
    page.step('hide')
    page.step('show')
    // Three shows give one value: the first finds nothing, the second takes the point and the
    // third finds the key empty.
    expect(got).toEqual(['1,2'])
  })

  it('passes the same point picked twice in a row as a change both times', async () => {
    const point = ref('')
    const seen: string[] = []
    const page = mountInPage(() => {
      useHandBackText(takeMapPoint, point)
      // Vue runs this callback only when the value has changed, so a second '1,2' is seen only if
      // the ref held something else in between; the check on value leaves out the empty text.
      watch(point, (value) => value && seen.push(value))
    })
    for (let pick = 0; pick < 2; pick++) {
      fakes.storage.set(STORAGE_KEYS.lnglat, '{"lng":1,"lat":2}')
      page.step('show')
      // Two ticks let two successive changes of the ref reach the watcher in separate flushes;
      // changes within one flush are seen as one.
      await nextTick()
      await nextTick()
      page.step('hide')
    }
    expect(seen).toEqual(['1,2', '1,2'])
  })
})
