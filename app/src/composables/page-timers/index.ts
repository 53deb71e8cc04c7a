export { usePageTimers } from './use-page-timers'
export * from './types'
