export { failureOf, failureText, isFailure, loadView, LOAD_FAILED_TEXT, NO_NETWORK_TEXT } from './load-state'
export { useLoad } from './use-load'
export * from './types'
