/**
 * Hooks for the browser tests, built only into the e2e build (`vite build --mode e2e`). There,
 * the NFC double takes the place of Web NFC (which desktop Chromium lacks) and
 * `window.__kestrune.nfc` lets a test hold tags to the "phone". In every other build this
 * module does nothing and the double is not part of the bundle.
 */
import type { FakeTagSpec } from './fake/nfc'
import type { PageUrl } from './pages'

/** What a browser test can reach on `window.__kestrune`. */
export interface KestruneTestHooks {
  nfc?: {
    /** holds a new tag (from a spec) or, by its number, one held before; returns its number */
    hold(tag: FakeTagSpec | number): number
    /** the text last written onto the tag with the given number (UTF-8 of its first record) */
    written(tag: number): string | undefined
    /** switches NFC on or off, like a phone without it */
    setAvailable(on: boolean): void
    /** how many readers are watching for tags */
    watchers(): number
  }
  /** how often each counted step has finished, so a test can wait for a step that shows nothing */
  counts?: Record<string, number>
  /**
   * opens a page above the shown one, as a tap on an entry would; for screens whose entry lies on a
   * page not built yet
   */
  openPage?: (url: string) => Promise<void>
  [key: string]: unknown
}

declare global {
  interface Window {
    __kestrune?: KestruneTestHooks
  }
}

/** Counts one finished step for the browser tests; does nothing outside the e2e build. */
export function countForTests(step: 'updateChecks' | 'unsentChecks' | 'unsentWrites'): void {
  if (import.meta.env.MODE !== 'e2e') return
  const hooks = (window.__kestrune ??= {})
  const counts = (hooks.counts ??= {})
  counts[step] = (counts[step] ?? 0) + 1
}

/** Installs the test doubles of the e2e build; resolves at once in any other build. */
export async function installTestHooks(): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    const [{ createFakeNfc }, { installPlatform }, { navigateTo }] = await Promise.all([
      import('./fake/nfc'),
      import('./registry'),
      import('./navigation'),
    ])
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
}
