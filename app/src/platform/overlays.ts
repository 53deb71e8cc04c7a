/**
 * The overlays open over the pages (popups, pickers, dialogs, action sheets, the scanner, the
 * picture viewer), in the order they opened. The phone's back action closes the topmost one over
 * the shown page before it leaves the page, and the browser history holds one entry for each, so
 * that the back action also reaches an overlay on the bottom page. An overlay of no page (a
 * modal dialog of the platform) counts as over every page.
 */

export interface OpenOverlay {
  readonly id: number
  /** the page it belongs to; undefined for one of the platform */
  readonly pageId: number | undefined
}

interface Entry extends OpenOverlay {
  close(): void
}

const open: Entry[] = []
let seq = 0
let listener: (() => void) | undefined

function changed() {
  try {
    listener?.()
  } catch (error) {
    console.error('[overlays] the history did not follow', error)
  }
}

/** Runs after every change of the open overlays (the history follows them). */
export function onOverlaysChanged(run: (() => void) | undefined): void {
  listener = run
}

/**
 * Registers an open overlay; `close` must close it. Hands back the function that drops it again
 * (when the overlay closes by itself, or its owner goes).
 */
export function addOverlay(pageId: number | undefined, close: () => void): () => void {
  const entry: Entry = { id: ++seq, pageId, close }
  open.push(entry)
  changed()
  return () => {
    const at = open.indexOf(entry)
    if (at < 0) return
    open.splice(at, 1)
    changed()
  }
}

/** The overlays over a page (its own and the platform's), bottom to top. */
export function overlaysOver(pageId: number): readonly OpenOverlay[] {
  return open.filter((entry) => entry.pageId === pageId || entry.pageId === undefined)
}

/** Takes an open overlay off the list and closes it. */
function closeEntry(entry: Entry) {
  open.splice(open.indexOf(entry), 1)
  try {
    entry.close()
  } catch (error) {
    console.error('[overlays] an overlay did not close', error)
  }
  changed()
}

/**
 * Closes the platform's overlays, topmost first: the page they were opened over has gone (a modal
 * dialog left open when a page closes counts as cancelled).
 */
export function closePlatformOverlays(): void {
  for (const entry of [...open].reverse()) {
    if (entry.pageId !== undefined) continue
    closeEntry(entry)
  }
}

/** Closes the topmost overlay over the page; true when there was one. */
export function closeTopOverlay(pageId: number): boolean {
  const top = [...open].reverse().find((entry) => entry.pageId === pageId || entry.pageId === undefined)
  if (!top) return false
  closeEntry(top)
  return true
}
