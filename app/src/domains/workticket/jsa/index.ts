export { default as Jsa } from './Jsa.vue'
export * from './types'
export {
  closingMeasures,
  selectionOf,
  splitChoices,
  CLOSING_STAGE,
  type JsaItem,
  type JsaState,
} from './selection'
