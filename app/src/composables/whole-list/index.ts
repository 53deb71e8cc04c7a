export { useWholeList, useConfirmedRemove, recordsOf } from './use-whole-list'
export * from './types'
