export { useWaits } from './use-waits'
export * from './types'
export { PATIENCE } from '@/api/waits'
