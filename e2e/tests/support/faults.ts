import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { testRoute } from './test-routes'
import { FAULT_KINDS, type EndpointName, type ExtraFaultOperation, type FaultKind } from '@kestrune/contract'
import type { StandIn } from './fixtures'

export { FAULT_KINDS, type FaultKind }

/** The kinds the app reads as a success: the server did the work and garbled its reply. */
export const SUCCESS_LOOKING: readonly FaultKind[] = ['wrongTypes', 'noData']

/** What a fault can be set on: a catalogue operation or one of the others, by its function name. */
export type FaultOperation = EndpointName | ExtraFaultOperation

/** The stand-in server's fault routes. */
export class Faults {
  constructor(private readonly request: APIRequestContext) {}

  /** The operation (by its function name) answers with the fault: its next request only, or until cleared. */
  async set(operation: FaultOperation, kind: FaultKind, { once = true } = {}) {
    await testRoute(this.request, 'setFault', { operation, kind, once })
  }

  /** Clears every fault; requests held without a reply drop. */
  async clear() {
    await testRoute(this.request, 'clearFaults', {})
  }

  async status(): Promise<{ faults: { operation: string; hits: number }[]; held: number }> {
    return testRoute(this.request, 'faults')
  }

  /** Waits until the operation's fault has answered a request (for `hang`: holds one). */
  async waitForHit(operation: string, kind: FaultKind) {
    await expect
      .poll(
        async () => {
          const status = await this.status()
          if (kind === 'hang') return status.held > 0
          const fault = status.faults.find((entry) => entry.operation === operation)
          return fault === undefined || fault.hits > 0
        },
        { message: `the app sends ${operation}`, intervals: [50] },
      )
      .toBe(true)
  }
}

/**
 * The server handles the next request to the address, and its reply never reaches the phone: the
 * connection drops after the server's answer, as on a weak network.
 */
export async function loseNextReply(page: Page, url: string) {
  await page.route(
    url,
    async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

/**
 * Keeps every text the app shows in a toast or a dialog, so a test can read what the screen said
 * after the toast has gone; `said(page)` reads and empties it.
 */
export async function recordMessages(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __said: string[] }
    w.__said = []
    // what each toast or dialog line showed when last seen; a toast shown again with the same
    // text (the one toast element is reused) counts again once it was hidden in between
    const shown = new WeakMap<Element, string>()
    const look = () => {
      const lines = document.querySelectorAll('.van-toast__text, .van-dialog__message, .van-dialog__header')
      for (const element of Array.from(lines)) {
        const box = element.closest('.van-toast, .van-dialog') as HTMLElement | null
        const visible = !!box && box.style.display !== 'none' && box.getClientRects().length > 0
        const text = visible ? (element.textContent ?? '').trim() : ''
        if (text && shown.get(element) !== text) w.__said.push(text)
        shown.set(element, text)
      }
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
}

export async function said(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __said?: string[] }
    return (w.__said ?? []).splice(0)
  })
}

/** Texts no person can read: what a program says to itself. */
export const UNREADABLE = /undefined|null|NaN|\[object|Failed to fetch|Error|JSON|Unexpected|<html|status \d/i

/** Whatever holds the user up: the loading overlay, the waiting dialog, a busy button. */
export const BUSY = '.van-toast--loading:visible, .kr-waiting, .van-button--loading'

export interface Scene {
  page: Page
  request: APIRequestContext
  standIn: StandIn
}

/** One road step and the operation it sends. */
export interface Step {
  road: string
  /** what the person does, as the output names the row */
  name: string
  /** the operation the fault is set on, by its function name */
  operation: FaultOperation
  /** who does it; `null` before any login (the login itself) */
  account?: string | null
  /** the step sends its operation as the app starts: the cell's start does not open the app first */
  launches?: boolean
  /** from the app's first page (the login page when `account` is null) to where the step's act is next */
  arrive?(scene: Scene): Promise<void>
  /** what sends the operation */
  act(scene: Scene): Promise<void>
  /** after a fault: what the person does to try again (the act again unless told) */
  retry?(scene: Scene): Promise<void>
  /** what shows once the operation went through */
  done(scene: Scene): Promise<void>
  /** from where `done` leaves the app back to where the act is next; without it a cell starts afresh */
  back?(scene: Scene): Promise<void>
  /** what was typed before the act, and must still be there after a fault that left the write undone */
  typed?(scene: Scene): Array<[Locator, string]>
  /**
   * the failure must be said: `true` by a toast or a dialog, or by what the screen shows in the
   * place of what could not be read
   */
  says?: boolean | ((scene: Scene) => Locator)
  /**
   * the operation changes or checks something rather than fetching what a screen shows: a reply
   * that looks like a success is taken as one, and needs no retry
   */
  writes?: boolean
  /** a 401 here ends no login: the operation is not one of the API's (the update check) */
  keepsLogin?: boolean
  /** a success changes the seeded data the step starts from: every cell starts on fresh data */
  fresh?: boolean
  /**
   * the write goes into the outbox when it gets no reply: the screen ends as after a send (`done`)
   * and the outbox sends it by itself once the fault is gone, with no retry of the person's
   */
  queues?: boolean
  /**
   * a fault of the app these kinds find, not yet mended: their cells are left out of the run and
   * the summary names them with the fault, so the gap stays in sight
   */
  knownGap?: { kinds: readonly FaultKind[]; fault: string }
}

/** The kinds that end a write without a reply, so that a write of the outbox waits there. */
export const NO_REPLY: readonly FaultKind[] = ['http500', 'reset', 'hang', 'lostReply']

/** What the screen says of a write that went into the outbox. */
export const QUEUED_TEXT = '已保存到待提交，网络恢复后自动提交'
