import { readonly, ref, type Ref } from 'vue'
import { onRequestOutcome, type RequestOutcome } from '@/api'
import { platform } from '@/platform/registry'

/** What changes the shown network state: the system's word, or how a request ended. */
export type NetworkEvent = { system: boolean } | { request: RequestOutcome }

/**
 * Whether the phone reads as offline after an event: the system saying so, or a request that got
 * no reply; back online when the system says so or any reply comes.
 */
export function offlineAfter(offline: boolean, event: NetworkEvent): boolean {
  if ('system' in event) return !event.system
  return event.request === 'unanswered' ? true : event.request === 'answered' ? false : offline
}

let shared: Ref<boolean> | undefined
let stops: (() => void)[] = []

/**
 * The one network state of the app: true while the phone reads as offline. It starts listening
 * on first use and keeps listening for the app's life.
 */
export function useOffline(): Readonly<Ref<boolean>> {
  if (shared) return readonly(shared)
  const offline = ref(!platform().network.online)
  const apply = (event: NetworkEvent) => (offline.value = offlineAfter(offline.value, event))
  stops = [
    platform().network.watch((online) => apply({ system: online })),
    onRequestOutcome((request) => apply({ request })),
  ]
  shared = offline
  return readonly(offline)
}

/** Stops listening and forgets the state (tests, which swap the platform between cases). */
export function resetNetworkState(): void {
  for (const stop of stops) stop()
  stops = []
  shared = undefined
}
