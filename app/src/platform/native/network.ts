import type { NetworkService } from '../types'

/* The part of the wrapper's network plugin (Capacitor's "Network") used here. */
export interface NativeNetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/**
 * The phone's own word on the network, which tells a lost mobile network sooner than the web view
 * does. Until the plugin answers, or where the wrapper lacks it, the web view's word stands.
 */
export function createNativeNetwork(plugin: NativeNetworkPlugin, fallback: NetworkService): NetworkService {
  let known: boolean | undefined
  const watchers = new Set<(online: boolean) => void>()
  const tell = (online: boolean) => {
    if (online === known) return
    known = online
    for (const watcher of [...watchers]) watcher(online)
  }
  plugin.getStatus().then(
    (status) => tell(status.connected),
    (error: unknown) => console.warn('[platform] the network plugin gives no status', error),
  )
  plugin
    .addListener('networkStatusChange', (status) => tell(status.connected))
    .catch((error: unknown) => console.warn('[platform] the network plugin tells no changes', error))
  // the web view's events still count: a wrapper without the plugin has only them
  fallback.watch(tell)
  return {
    get online() {
      return known ?? fallback.online
    },
    watch(onChange) {
      watchers.add(onChange)
      return () => void watchers.delete(onChange)
    },
  }
}
