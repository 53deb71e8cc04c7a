export { useUnsentWork, UNSENT_TEXTS, UNSENT_KEEP_DAYS } from './use-unsent-work'
export * from './types'
