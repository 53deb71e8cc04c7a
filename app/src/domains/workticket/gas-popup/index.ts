export { default as GasPopup } from './GasPopup.vue'
export * from './types'
export { gasFields, insertRequests, tableKindOf, type GasField, type GasOptions, type GasRow } from './gas'
