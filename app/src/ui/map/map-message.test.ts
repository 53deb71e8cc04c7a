/*
 * Tests the map messages in two layers: first the pure functions that extract a payload, judge it
 * and build the page address, then `useMapPage`, which joins them to storage, toasts and
 * navigation. Navigation is mocked, so going back is seen as a call. That mock is shared by the
 * tests and cleared before each, because several of them count its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../../tests/support/platform'
import { mapOutcome, mapPageSrc, mapPayloadOf, mapQueryOf, PICK_A_POINT } from './map-message'
import { useMapPage } from './use-map-page'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created with
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/page-system/navigation', () => nav)

const fakes = useFakes()
beforeEach(() => nav.navigateBack.mockClear())

/**
 * Builds the window message form around any `arg`, also a wrong one such as plain text, so that
 * rejected payloads can be tried too.
 */
const appService = (arg: unknown) => ({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg } })

describe('messages of the map page', () => {
  // In the list form the first element alone counts, so `{ other: 1 }` is dropped. The app service
  // type requires an object in `arg`, and a message of another type is refused even with a
  // well-formed `arg`.
  it.each([
    ['a window message of the app service', appService({ lng: 1, lat: 2 }), { lng: 1, lat: 2 }],
    ['the web view’s message data', { data: [{ lng: 1, lat: 2 }, { other: 1 }] }, { lng: 1, lat: 2 }],
    ['an app service message without arg', { type: 'WEB_INVOKE_APPSERVICE', data: {} }, undefined],
    ['an app service message whose arg is text', appService('118,35'), undefined],
    ['another type', { type: 'leaflet', data: { arg: { lng: 1, lat: 2 } } }, undefined],
    ['an empty data list', { data: [] }, undefined],
    ['text', 'lng=1&lat=2', undefined],
    ['nothing', null, undefined],
  ])('take the payload of %s', (_case, data, payload) => {
    expect(mapPayloadOf(data)).toEqual(payload)
  })

  // "true" is judged before the coordinates, so a complete point and an empty payload both lead
  // back. An empty `isEdit` allows picking. Texts are trimmed but not converted: " 118.35 "
  // becomes "118.35", and "35.10" keeps its zero. An empty `lat` needs its own check because
  // `Number('')` is 0, a valid latitude.
  it.each([
    [
      'both in pick mode',
      { lng: 118.35, lat: 35.1 },
      'false',
      { kind: 'picked', point: { lng: 118.35, lat: 35.1 } },
    ],
    [
      'both as texts',
      { lng: ' 118.35 ', lat: '35.10' },
      '',
      { kind: 'picked', point: { lng: '118.35', lat: '35.10' } },
    ],
    ['lng but no lat', { lng: 118.35 }, 'false', { kind: 'ask' }],
    ['an empty lat', { lng: 118.35, lat: '' }, 'false', { kind: 'ask' }],
    ['a lat that is no number', { lng: 118.35, lat: 'north' }, 'false', { kind: 'ask' }],
    ['nothing picked', {}, 'false', { kind: 'ask' }],
    ['a point of a record that only shows', { lng: 118.35, lat: 35.1 }, 'true', { kind: 'back' }],
    ['nothing, of a record that only shows', {}, 'true', { kind: 'back' }],
  ])('lead, with %s, to %j', (_case, payload, isEdit, outcome) => {
    expect(mapOutcome(payload, isEdit)).toEqual(outcome)
  })

  it('open the map page with its three keys in order, values unchanged, a missing one empty', () => {
    // The keys are given in another order and `isEdit` is left out; the address still has the
    // fixed order and an empty `isEdit`. `searchParams` decodes the values, so an encoded comma
    // compares as a comma.
    const src = mapPageSrc(mapQueryOf({ lnglatData: '118.356448,35.104672', lnglat: '118.3,35.1' }))
    const url = new URL(src)
    expect(url.pathname).toBe('/map/index.html')
    expect(url.port).toBe('9103')
    expect([...url.searchParams.entries()]).toEqual([
      ['lnglat', '118.3,35.1'],
      ['isEdit', ''],
      ['lnglatData', '118.356448,35.104672'],
    ])
  })
})

describe('the map page', () => {
  const query = (isEdit: string) => mapQueryOf({ lnglat: '', isEdit, lnglatData: '118.35,35.1' })

  it('stores a picked point and goes back, then listens no more', () => {
    const page = useMapPage(query('false'))
    page.receive(appService({ lng: 118.351, lat: 35.102 }))
    expect(JSON.parse(String(fakes.storage.get(STORAGE_KEYS.lnglat)))).toEqual({ lng: 118.351, lat: 35.102 })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(page.listening.value).toBe(false)
    // The second message arrives after listening has stopped and is dropped before storage.
    // Otherwise it would overwrite the point and go back once more.
    page.receive(appService({ lng: 1, lat: 2 }))
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(JSON.parse(String(fakes.storage.get(STORAGE_KEYS.lnglat)))).toEqual({ lng: 118.351, lat: 35.102 })
  })

  it('asks for a point when one is missing, and the next pick still counts', () => {
    const page = useMapPage(query('false'))
    page.receive(appService({ lng: 118.351 }))
    expect(fakes.feedback.toastTexts).toEqual([PICK_A_POINT])
    expect(fakes.storage.get(STORAGE_KEYS.lnglat)).toBeUndefined()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // Asking did not end the listening, so this complete pick is the first to go back.
    page.receive(appService({ lng: 118.351, lat: 35.102 }))
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('goes back storing nothing for a record that only shows', () => {
    const page = useMapPage(query('true'))
    page.receive(appService({ lng: 118.351, lat: 35.102 }))
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(fakes.storage.get(STORAGE_KEYS.lnglat)).toBeUndefined()
  })

  // Neither message has a payload, so `receive` returns before an outcome is judged. Treated as an
  // empty payload, they would lead to a toast asking for a point.
  it('lets other messages pass unanswered', () => {
    const page = useMapPage(query('false'))
    page.receive({ type: 'webpackOk' })
    page.receive('hello')
    expect(fakes.feedback.toastTexts).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(page.listening.value).toBe(true)
  })
})
