export { default as MapView } from './MapView.vue'
export * from './map-message'
export { useMapPage } from './use-map-page'
