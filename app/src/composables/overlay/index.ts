export { useOverlay, useOverlayShow } from './use-overlay'
