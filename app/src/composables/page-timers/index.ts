export { usePageTimers, type PageTimers } from './use-page-timers'
