/*
 * Runs useUnsentWork on a small reactive form inside an effect scope, with the fake platform
 * supplying the login, the store of kept work and the restore question. A second form made on the
 * same fakes plays the user's return: what the first one wrote is what the second may be offered.
 * Fake timers control the 500 ms typing pause, so the tests can look at the store before and after
 * a write is due.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { LOGIN, useFakes } from '../../../tests/support/platform'
import { UNSENT_TEXTS, useUnsentWork } from '.'

const fakes = useFakes()

/** a form of one text and one photo, kept by the composable for the user logged in */
function form(user = LOGIN) {
  // Kept work belongs to a user, so the login is in place before the composable is created or a
  // record is opened.
  fakes.storage.set(STORAGE_KEYS.loginUser, user)
  const values = reactive<{ text: string; photo?: Blob }>({ text: '' })
  const scope = effectScope()
  const unsent = scope.run(() =>
    useUnsentWork<{ text: string; photo?: Blob }>({
      form: 'report',
      delay: 500,
      // An empty form yields undefined, meaning nothing worth keeping. The spread reads the fields
      // reactively and hands over a plain copy.
      snapshot: () => (values.text || values.photo ? { ...values } : undefined),
      restore: (kept) => Object.assign(values, kept),
    }),
  )!
  return { values, unsent, scope }
}

/**
 * Lets queued microtasks run without using up any of the typing pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** the user logged in has typed on record 12, and the phone holds it */
async function typedOn12() {
  const first = form()
  await first.unsent.open(12)
  first.values.text = '漏油'
  await settle()
  await first.unsent.flush()
  expect(fakes.unsent.values.size).toBe(1)
  return first
}

describe('useUnsentWork', () => {
  it('writes after a pause in the typing, once, and offers it back to the same user on the same record', async () => {
    vi.useFakeTimers()
    const first = form()
    await first.unsent.open(12)
    const photo = new Blob(['jpeg'])
    first.values.text = '漏'
    await vi.advanceTimersByTimeAsync(300)
    first.values.text = '漏油'
    first.values.photo = photo
    // The pause counts from the latest change: edits at 0 and 300 ms make the write due at 800, so
    // at 600 the store is still empty.
    await vi.advanceTimersByTimeAsync(300)
    expect(fakes.unsent.values.size).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    // The photo adds an entry of its own; a form with text alone leaves one.
    expect(fakes.unsent.values.size).toBe(2)
    first.scope.stop()

    const again = form()
    // Not awaited yet, since open resolves only after the question is answered below.
    const offered = again.unsent.open(12)
    await settle()
    expect(fakes.feedback.modals.at(-1)?.options).toMatchObject({ title: UNSENT_TEXTS.title })
    fakes.feedback.answerModal(true)
    expect(await offered).toBe('restored')
    expect(again.values.text).toBe('漏油')
    expect(await again.values.photo?.text()).toBe('jpeg')
  })

  // Each row changes one part of what the work is kept under, first the user and then the record.
  it.each([
    ['another user', { ...LOGIN, user_id: 8 }, 12],
    ['another record', LOGIN, 13],
  ])('offers nothing to %s', async (_, user, record) => {
    vi.useFakeTimers()
    await typedOn12()
    const other = form(user)
    expect(await other.unsent.open(record)).toBe('none')
    expect(fakes.feedback.modals).toHaveLength(0)
  })

  it('removes the work when it is sent, and when the user declines it', async () => {
    vi.useFakeTimers()
    await typedOn12()
    const declined = form()
    const offered = declined.unsent.open(12)
    await settle()
    fakes.feedback.answerModal(false)
    expect(await offered).toBe('discarded')
    expect(declined.values.text).toBe('')
    expect(fakes.unsent.values.size).toBe(0)

    // Declining removes the old work but does not stop the keeping: new entries are written again.
    declined.values.text = '漏气'
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.unsent.values.size).toBe(1)
    // a change typed just before the send is never written after it
    declined.values.text = '漏气了'
    await declined.unsent.sent()
    // Twice the typing pause, so a write left pending by the last edit would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.unsent.values.size).toBe(0)
  })

  it('lets the form be used when the phone cannot keep anything', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Makes the store fail; opening must still resolve, and so must sent.
    fakes.unsent.failing = true
    const { unsent, values } = form()
    expect(await unsent.open(12)).toBe('none')
    values.text = '漏油'
    await vi.advanceTimersByTimeAsync(500)
    await expect(unsent.sent()).resolves.toBeUndefined()
  })
})

describe('what a load filled in', () => {
  it('is not kept as the user’s work; what the user types after it is, and taking it back keeps nothing', async () => {
    vi.useFakeTimers()
    const { unsent, values } = form()
    await unsent.open(12)
    values.text = '系统带出的描述'
    await settle()
    // Called before the 500 ms are over, so the loaded text is taken as the starting point before
    // it could be written.
    unsent.rebase()
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.unsent.values.size).toBe(0)

    values.text = '系统带出的描述，已补充'
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.unsent.values.size).toBe(1)
    // Back to exactly the text at the rebase, so the entry kept a moment ago is removed.
    values.text = '系统带出的描述'
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.unsent.values.size).toBe(0)
  })
})
