/*
 * Drives the recorder control by taps against a fake recorder and fake feedback, and follows what
 * comes out: the label, the counted time, the emitted events and the calls made on the recorder.
 * Time is faked as well, so a recording of several seconds takes none. The last cases check the
 * time format without a mounted control.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, createFakeRecorder, type FakeFeedback, type FakeRecorder } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import VoiceRecorder from './VoiceRecorder.vue'
import { formatElapsed, RECORDER_TEXTS } from './use-voice-recorder'

let feedback: FakeFeedback
let recorder: FakeRecorder

beforeEach(() => {
  // The elapsed time is the difference of two clock readings, refreshed by an interval. Both the
  // clock and the interval must be faked, or they would not advance together.
  vi.useFakeTimers()
  feedback = createFakeFeedback()
  recorder = createFakeRecorder()
  installPlatform({ feedback, recorder })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the voice recorder control', () => {
  it('starts on a tap, counts the seconds, and hands the recording over on the next tap', async () => {
    const wrapper = mount(VoiceRecorder)
    expect(wrapper.text()).toContain(RECORDER_TEXTS.start)
    await wrapper.get('button').trigger('click')
    // The state stays "starting" until the recorder's promise settles, and a tap in that state is
    // ignored. Without this flush the next tap would not end the recording.
    await flushPromises()
    expect(recorder.recording).toBe(true)
    expect(wrapper.text()).toContain(RECORDER_TEXTS.stop)
    // The interval ticks every 250 ms, so the last tick before 5200 falls at 5000 and gives 5
    // whole seconds.
    await vi.advanceTimersByTimeAsync(5200)
    expect(wrapper.text()).toContain('0:05')

    await wrapper.get('button').trigger('click')
    await flushPromises()
    const ended = wrapper.emitted('end') ?? []
    expect(ended).toHaveLength(1)
    expect(ended[0][0].file.name).toMatch(/^录音-/)
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(wrapper.text()).toContain(RECORDER_TEXTS.start)
    // Ending a recording leaves the count at 5 until the next start or a cancel, so the time has
    // to vanish because the idle control does not show it.
    expect(wrapper.text()).not.toContain('0:05')
  })

  it('shows the microphone message when the permission is refused', async () => {
    recorder.startError = new Error('denied')
    const wrapper = mount(VoiceRecorder)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(feedback.toastTexts).toEqual([RECORDER_TEXTS.micRefused])
    expect(wrapper.emitted('error')).toEqual([[RECORDER_TEXTS.micRefused]])
    expect(wrapper.text()).toContain(RECORDER_TEXTS.start)
  })

  it('over plain http says, when tapped, that recording needs HTTPS', async () => {
    // The refusal alone would give the microphone message. On an insecure page the HTTPS text
    // takes precedence, since granting a permission would not help there.
    vi.stubGlobal('isSecureContext', false)
    recorder.startError = new Error('no microphone access here')
    const wrapper = mount(VoiceRecorder)
    const text = '录音需要HTTPS连接，请通过HTTPS地址打开本应用'
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(feedback.toastTexts).toEqual([text])
    expect(wrapper.emitted('error')).toEqual([[text]])
    vi.unstubAllGlobals()
  })

  it('drops a running recording when it goes away', async () => {
    const wrapper = mount(VoiceRecorder)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // Unmounting runs the composable's cancel, which discards the recording; a stop would hand it
    // over instead.
    wrapper.unmount()
    expect(recorder.calls).toEqual(['start', 'cancel'])
    expect(recorder.recording).toBe(false)
  })

  it('takes no tap while disabled', async () => {
    const wrapper = mount(VoiceRecorder, { props: { disabled: true } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(recorder.calls).toEqual([])
  })

  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    // Fractions are cut, not rounded, so 59.9 stays at 59. Seconds are padded to two digits and
    // minutes are not: 61 gives 1 and "01".
    expect(formatElapsed(seconds)).toBe(text)
  })
})
