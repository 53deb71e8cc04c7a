export { usePagedList, pagedListProps, type PagedList } from './use-paged-list'
export * from './types'
