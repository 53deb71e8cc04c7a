/*
 * Checks that a picker asked for ahead of time is mounted hidden once the page falls idle, and
 * that none is mounted when the asking scope ends first or the host does not ask. Each test
 * imports the module anew, then calls the composable inside an effect scope, whose stop stands for
 * the host going away.
 */
import { flushPromises } from '@vue/test-utils'
import { pathOf } from '../../../tests/support/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { catalogue, STORAGE_KEYS, type UserEntry } from '@kestrune/contract'
import { useFakes, LOGIN } from '../../../tests/support/platform'
import { usePreventionStore } from '@/store/modules/prevention'

const fakes = useFakes()

const users: UserEntry[] = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  username: `员工${i + 1}`,
  user_department_id: 11,
}))

/** A fresh copy of the module, so each test starts before the shared picker exists. */
async function freshPicker() {
  vi.resetModules()
  return import('./pick-persons')
}

beforeEach(async () => {
  fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
  fakes.http.reply(catalogue.getUserList.path, { data: { code: 1, data: users } })
  fakes.http.reply(pathOf('getGasTip'), { data: { code: 1, data: [] } })
  await usePreventionStore().initUserList(true)
  await flushPromises()
})
afterEach(() => {
  vi.useRealTimers()
  // The picker hangs on the document itself, so one left over would fail the next test's check
  // that none exists yet.
  document.body.innerHTML = ''
})

describe('the person picker built ahead', () => {
  it('is built with its rows, closed, once the page is idle', async () => {
    const { usePersonPicker } = await freshPicker()
    // Faked before the composable runs, so the wait it starts is held until the timers are run by
    // hand.
    vi.useFakeTimers()
    const scope = effectScope()
    scope.run(() => usePersonPicker({ warm: true }))
    expect(document.querySelector('.pick-persons')).toBeNull()
    await vi.runAllTimersAsync()
    expect(document.querySelectorAll('.pick-persons')).toHaveLength(1)
    // the list's first page at least (the test DOM has no layout: its list may load on)
    const rows = document.querySelectorAll('.user-popup__row')
    // The first page draws `length + 1` rows: 20 + 1 = 21 of the 30 users.
    expect(rows.length).toBeGreaterThanOrEqual(21)
    expect(rows[0].textContent?.trim()).toBe('员工1')
    const sheet = document.querySelector<HTMLElement>('.user-popup')
    expect(sheet?.style.display).toBe('none')
    scope.stop()
    // a fresh copy of the module loads the picker's whole component tree anew
  }, 20_000)

  it('is not built when its host goes before the page was idle, nor by a host that does not ask', async () => {
    const { usePersonPicker } = await freshPicker()
    vi.useFakeTimers()
    const scope = effectScope()
    scope.run(() => {
      usePersonPicker({ warm: true })
      usePersonPicker()
    })
    scope.stop()
    await vi.runAllTimersAsync()
    expect(document.querySelector('.pick-persons')).toBeNull()
  }, 20_000)
})
