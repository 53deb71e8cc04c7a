export { useCodeScanner } from './use-code-scanner'
export * from './types'
