/**
 * The e2e build's doubles: the NFC double takes the place of Web NFC (which desktop Chromium
 * lacks), `window.__kestrune.nfc` lets a test hold tags to the "phone" and `openPage` opens a page
 * as a tap on its entry would.
 */
import type { PageUrl } from '@/page-system/pages'
import { navigateTo } from '@/page-system/navigation'
import { createFakeNfc, type FakeTagSpec } from '@/platform/fake/nfc'
import { installPlatform } from '@/platform/registry'

/** Installs the doubles and the hooks on `window.__kestrune`. */
export function installTestHooks(): void {
  const nfc = createFakeNfc()
  installPlatform({ nfc })
  const decoder = new TextDecoder()
  window.__kestrune = {
    ...window.__kestrune,
    nfc: {
      hold(tag) {
        const known = typeof tag === 'number' ? nfc.tags[tag] : undefined
        if (typeof tag === 'number' && !known) throw new Error(`No tag number ${tag} was held before`)
        return nfc.tags.indexOf(nfc.hold(known ?? (tag as FakeTagSpec)))
      },
      written(tag) {
        const last = nfc.tags[tag]?.writes.at(-1)
        return last?.[0] ? decoder.decode(last[0].data) : undefined
      },
      setAvailable(on) {
        nfc.available = on
      },
      watchers: () => nfc.watcherCount,
    },
    openPage: (url) => navigateTo({ url: url as PageUrl }),
  }
}
