export { default as newDept } from './NewDept.vue'
export * from './types'
