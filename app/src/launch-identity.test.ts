/*
 * Covers the launch step that writes the phone's hardware id into the identity file, using a fresh
 * fake platform and store for each test. A test sets the id and the file's content, runs the
 * launch, and then looks at the file, the recorded download calls, the toasts and the console. The
 * launch does not wait for this step, so the tests go through a helper that does.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { launch } from './launch'
import { IDENTITY_FILE } from './util/convertFormat'

let fakes: FakePlatform

beforeEach(() => {
  fakes = createFakePlatform() as FakePlatform
  installPlatform(fakes)
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

/** Runs the launch and lets the identity step (which runs on its own) finish. */
async function launchAndSettle() {
  // The launch resolves while the identity step may still be running. A recorded file call shows
  // that the step has reached the file; without a hardware id no such call will come, so the wait
  // ends at once. The zero timeout then lets the remaining promise callbacks run.
  await launch()
  await vi.waitFor(() => expect(fakes.downloads.calls.length > 0 || !fakes.device.hardwareId).toBe(true))
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('the identity step of the launch', () => {
  // The id is written just where the parsed imei is an empty string, which covers both a missing
  // and an empty field. In the first row the new content replaces the whole file, so "owner" is
  // gone afterwards. An imei of "111" is kept even though the phone reports another id.
  it.each([
    ['JSON without imei', '{"owner": "x"}', '{\n"imei": "861234567890123"\n}'],
    ['JSON with an empty imei', '{"imei": ""}', '{\n"imei": "861234567890123"\n}'],
    ['JSON with an imei', '{"imei": "111"}', '{"imei": "111"}'],
    ['an empty file', '', ''],
    ['a file that is not JSON', 'imei=1', 'imei=1'],
  ])('with %s leaves the file as %j', async (_name, before, after) => {
    fakes.device.hardwareId = '861234567890123'
    fakes.downloads.files.set(IDENTITY_FILE, before)
    await launchAndSettle()
    expect(fakes.downloads.files.get(IDENTITY_FILE)).toBe(after)
    // the launch reads with the hint off
    expect(fakes.feedback.toasts).toEqual([])
  })

  it('creates the missing file empty and writes nothing into it', async () => {
    fakes.device.hardwareId = '861234567890123'
    await launchAndSettle()
    // Reading is what creates the file; its empty content does not count as JSON lacking an imei,
    // so no write call follows the read.
    expect(fakes.downloads.files.get(IDENTITY_FILE)).toBe('')
    expect(fakes.downloads.calls).toEqual([`read:${IDENTITY_FILE}`])
  })

  it('without an id from the platform touches no file and logs one line', async () => {
    await launchAndSettle()
    expect(fakes.downloads.calls).toEqual([])
    expect(console.info).toHaveBeenCalledWith('[launch] the platform gives no hardware id')
  })

  it('a failing file shows its message and lets no rejection escape', async () => {
    fakes.device.hardwareId = '861234567890123'
    fakes.downloads.failRead = 'folder'
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      await launchAndSettle()
      // Node reports an unhandled rejection after the pending microtasks have run, so the listener
      // needs this short wait before its silence means anything.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(fakes.feedback.toastTexts).toEqual(['请求系统失败,请重启应用'])
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
