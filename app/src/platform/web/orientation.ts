import type { OrientationService } from '../types'

type Lockable = { lock?: (orientation: string) => Promise<void> }

/** Locks portrait where the browser allows it; desktop browsers refuse, and the page stays as it is. */
export function createWebOrientation(): OrientationService {
  return {
    async lock(orientation) {
      try {
        await (screen.orientation as unknown as Lockable | undefined)?.lock?.(orientation)
      } catch {
        // NotSupportedError outside an installed full-screen app
      }
    },
  }
}
