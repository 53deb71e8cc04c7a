export { default as VoiceRecorder } from './VoiceRecorder.vue'
export * from './types'
export { formatElapsed, RECORDER_TEXTS } from './use-voice-recorder'
