export { usePagedList, type PagedList } from './use-paged-list'
export * from './types'
