import { computed, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform/registry'
import { secureContextText } from '@/platform/secure-context'
import type { Recording, VoiceRecorderState } from './types'

export const RECORDER_TEXTS = {
  start: '点击开始录音',
  stop: '点击结束录音',
  micRefused: '无法使用麦克风，请检查权限',
  failed: '录音失败，请重试',
} as const

/** Seconds as "m:ss". */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/**
 * One tap starts, the next one ends the recording. The elapsed time counts while recording; a
 * recording still running when the control goes away is dropped.
 */
export function useVoiceRecorder(handlers: {
  onEnd(recording: Recording): void
  onError(message: string): void
}) {
  const state = ref<VoiceRecorderState>('idle')
  const elapsed = ref(0)
  let startedAt = 0
  let ticker: ReturnType<typeof setInterval> | undefined

  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  async function start() {
    state.value = 'starting'
    try {
      await platform().recorder.start()
    } catch (error) {
      console.warn('[recorder] the microphone cannot be opened', error)
      state.value = 'idle'
      // over plain http no permission could help: say what does
      const text = secureContextText(['record']) || RECORDER_TEXTS.micRefused
      platform().feedback.toast(text)
      handlers.onError(text)
      return
    }
    // dropped while the microphone was opening
    if (state.value !== 'starting') {
      platform().recorder.cancel()
      return
    }
    state.value = 'recording'
    elapsed.value = 0
    startedAt = Date.now()
    ticker = setInterval(() => (elapsed.value = Math.floor((Date.now() - startedAt) / 1000)), 250)
  }

  async function stop() {
    state.value = 'stopping'
    stopTicker()
    try {
      const recording = await platform().recorder.stop()
      state.value = 'idle'
      handlers.onEnd(recording)
    } catch (error) {
      console.warn('[recorder] the recording cannot be ended', error)
      state.value = 'idle'
      handlers.onError(RECORDER_TEXTS.failed)
    }
  }

  /** The one button: starts when idle, ends when recording, ignores taps in between. */
  function toggle() {
    if (state.value === 'idle') void start()
    else if (state.value === 'recording') void stop()
  }

  function cancel() {
    stopTicker()
    if (state.value === 'recording') platform().recorder.cancel()
    // a start still on its way is dropped when it arrives
    state.value = 'idle'
    elapsed.value = 0
  }

  onBeforeUnmount(cancel)

  const label = computed(() => (state.value === 'recording' ? RECORDER_TEXTS.stop : RECORDER_TEXTS.start))
  return { state, elapsed, label, toggle, cancel }
}
