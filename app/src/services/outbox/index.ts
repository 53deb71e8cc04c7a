export * from './outbox'
export type * from './types'
