export { useLatestReply } from './use-latest-reply'
export * from './types'
