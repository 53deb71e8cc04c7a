import type { NetworkService } from '../types'

/** The browser's word on the network: `navigator.onLine` and its `online` and `offline` events. */
export function createWebNetwork(target: Window = window): NetworkService {
  return {
    get online() {
      return target.navigator.onLine !== false
    },
    watch(onChange) {
      const online = () => onChange(true)
      const offline = () => onChange(false)
      target.addEventListener('online', online)
      target.addEventListener('offline', offline)
      return () => {
        target.removeEventListener('online', online)
        target.removeEventListener('offline', offline)
      }
    },
  }
}
