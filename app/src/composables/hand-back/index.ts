export {
  takeSignature,
  takeMapPoint,
  clearHandBack,
  useHandBack,
  useHandBackText,
  handBackInto,
} from './use-hand-back'
export * from './types'
export { openMapPage, plantCentre } from './open-map-page'
export { openSignaturePage } from './open-signature-page'
