export * from './outbox'
export type * from './types'
export * from './submitted-ticket'
