export { default as PagedList } from './PagedList.vue'
export { default as ListEmpty } from './ListEmpty.vue'
export * from './types'
