/**
 * What exists only for the browser tests: the platform doubles and hooks they drive, and the host
 * forms they open components in. Only the e2e build (`vite build --mode e2e`) loads it.
 */
import type { App } from 'vue'
import { installTestHooks } from './hooks'
import { installTestHosts } from './hosts'

export function installTestHarness(app: App): void {
  installTestHooks()
  installTestHosts(app)
}
