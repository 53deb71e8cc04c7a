export { useConfigStore } from './modules/config'
export { usePreventionStore } from './modules/prevention'
