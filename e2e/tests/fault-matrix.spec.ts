/**
 * Every step of every road under every fault the stand-in server can give its operation: one
 * table of steps, one column per fault kind. A cell sets the fault for the step's next request,
 * does what a person does, and checks that nothing is left hanging, nothing typed is lost, the
 * screen said something readable where it has to, and the step goes through once the fault is
 * gone. A row shares one page across its cells and starts a cell afresh only when the one before
 * left the screen elsewhere.
 */
import type { Page } from '@playwright/test'
import { test, expect, fillLogin, installClock, DEMO_PASSWORD, INSPECTOR } from './support/fixtures'
import {
  BUSY,
  FAULT_KINDS,
  Faults,
  NO_REPLY,
  QUEUED_TEXT,
  recordMessages,
  said,
  SUCCESS_LOOKING,
  UNREADABLE,
  type FaultKind,
  type Scene,
  type Step,
} from './support/faults'
import { showNothing } from './support/camera'
import { steps } from './support/fault-steps'
import { keepRow, REQUEST_TIMEOUT, type CellResult } from './support/fault-results'
import { pageFrame } from './support/pages'
import { INDEX_PAGE } from './support/inspection'
import { LOGIN_PAGE } from './support/account'
import { apiPath } from './support/api'

/** The outbox's first wait after a round that got no reply. */
const OUTBOX_FIRST_WAIT = 5000

/** `KESTRUNE_FAULT_KINDS=hang,code401` runs only those columns, while working on a row. */
const kindsToRun = process.env.KESTRUNE_FAULT_KINDS
  ? FAULT_KINDS.filter((kind) => process.env.KESTRUNE_FAULT_KINDS!.split(',').includes(kind))
  : FAULT_KINDS

/** Who is logged in in the row's page, so a cell logs in only when it has to. */
interface RowState {
  account: string | null
  /** the app shows where the step's act is next */
  atStart: boolean
}

async function logInAs(page: Page, account: string) {
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await fillLogin(page, account, DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
}

/** Opens the app at its first page as the step's person, on fresh data when the step needs it. */
/** Empties the phone's store of unsent work, when the page has one. */
async function forgetUnsentWork(page: Page) {
  await page.evaluate(async () => {
    try {
      const known = await indexedDB.databases()
      if (!known.some((db) => db.name === 'kestrune-unsent')) return
      await new Promise<void>((resolve) => {
        const request = indexedDB.open('kestrune-unsent')
        request.onerror = () => resolve()
        request.onsuccess = () => {
          const db = request.result
          if (!db.objectStoreNames.contains('work')) {
            db.close()
            resolve()
            return
          }
          const clearing = db.transaction('work', 'readwrite')
          clearing.objectStore('work').clear()
          clearing.oncomplete = clearing.onerror = () => {
            db.close()
            resolve()
          }
        }
      })
    } catch {
      // a page of no origin yet (the first cell) has nothing kept
    }
  })
}

async function start(step: Step, scene: Scene, state: RowState) {
  const { page, standIn } = scene
  const account = step.account === undefined ? INSPECTOR.account : step.account
  if (step.fresh) {
    await standIn.reset()
    await standIn.gasTips([])
    // work the cell before left unsent would be offered back over the same task of the new seed
    await forgetUnsentWork(page)
    state.account = null
  }
  if (account === null) {
    await page.evaluate(() => localStorage.clear())
    await page.goto('/')
    await expect(pageFrame(page, LOGIN_PAGE)).toBeVisible()
  } else if (state.account !== account) {
    await logInAs(page, account)
  } else if (!step.launches) {
    await page.goto('/')
    await expect(pageFrame(page, INDEX_PAGE)).toBeVisible()
  }
  state.account = account
  await step.arrive?.(scene)
  state.atStart = true
}

async function runCell(step: Step, kind: FaultKind, scene: Scene, state: RowState, errors: string[]) {
  const { page, request } = scene
  const faults = new Faults(request)
  const result: CellResult = { passed: false }
  if (!state.atStart) await start(step, scene, state)
  state.atStart = false
  // a toast still up from the cell before would hide the same text shown again
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await said(page)
  errors.length = 0
  const typed = step.typed?.(scene) ?? []

  /**
   * How many of the step's writes the stand-in has taken so far: the tries of one write (the
   * browser's own resend, the outbox's) carry one key, and the stand-in handles a key once.
   */
  const taken = async () => {
    const answered = (await scene.standIn.requests(apiPath(step.operation))).filter(
      (request) => request.status === 200 && request.code === 1,
    )
    return new Set(answered.map((request, at) => request.idempotencyKey ?? `unkeyed-${at}`)).size
  }
  const takenBefore = step.queues ? await taken() : 0

  // until cleared: a browser sends a request again on its own after a reset connection
  await faults.set(step.operation, kind, { once: false })
  await step.act(scene)
  await faults.waitForHit(step.operation, kind)
  if (kind === 'hang') {
    // the reply will not come: whatever waits for it must not hold the other controls, and the
    // app's own time-out ends the wait (a cleared fault would let the browser send it again)
    result.blockedWhileWaiting = (await page.locator('.van-toast--loading:visible, .kr-waiting').count()) > 0
    result.busyWhileWaiting = (await page.locator(BUSY).count()) > 0
    await page.clock.runFor(REQUEST_TIMEOUT + 1000)
    await expect(page.locator(BUSY), 'the time-out ends the wait').toHaveCount(0)
  } else {
    await expect(page.locator(BUSY), 'nothing is left busy by the fault').toHaveCount(0)
  }
  await faults.clear()
  await expect(page.locator(BUSY), 'nothing is left busy once the fault is gone').toHaveCount(0)

  const loggedOut = kind === 'code401' && step.account !== null && !step.keepsLogin
  // a reply that looks like a success of a change is one: nothing went wrong to be said
  const readAsDone = step.writes && SUCCESS_LOOKING.includes(kind)
  const queued = !!step.queues && NO_REPLY.includes(kind)
  if (loggedOut) {
    // the ended login leads to the login page, where logging in again goes on
    await expect(pageFrame(page, LOGIN_PAGE)).toBeVisible()
    await logInAs(page, state.account!)
  } else if (!readAsDone && !queued) {
    // a write taken as done or kept in the outbox may close its form: `done` tells what shows
    for (const [field, value] of typed) await expect(field, 'what was typed stays').toHaveValue(value)
  }
  const texts = await said(page)
  if (step.says && !loggedOut && kind !== 'wrongTypes' && !readAsDone) {
    // the message may follow the end of the wait by a frame: what is said is gathered until it comes
    if (step.says === true) {
      await expect
        .poll(async () => texts.push(...(await said(page))), { message: 'the screen says what went wrong' })
        .toBeGreaterThan(0)
    } else await expect(step.says(scene), 'the screen says what went wrong').toBeVisible()
  }
  for (const text of texts) expect(text, 'what the screen says can be read').not.toMatch(UNREADABLE)
  if (queued) {
    expect(texts, 'the screen says the write waits in the outbox').toContain(QUEUED_TEXT)
    await step.done(scene)
    // the outbox sends it by itself, once, as its wait after a failed round runs out
    await expect
      .poll(
        async () => {
          await page.clock.runFor(OUTBOX_FIRST_WAIT)
          return (await taken()) - takenBefore
        },
        { message: 'the outbox sends the write once the fault is gone', timeout: 30_000 },
      )
      .toBe(1)
    if (step.back) {
      await step.back(scene)
      state.atStart = true
    }
  } else if (!loggedOut) {
    if (!readAsDone) await (step.retry ?? step.act)(scene)
    await step.done(scene)
    if (step.back) {
      await step.back(scene)
      state.atStart = true
    }
  }
  expect(errors, 'no uncaught error in the page').toEqual([])
  result.passed = true
  return result
}

/** The first line of a failure and where in the matrix it happened. */
function failureText(error: unknown): string {
  const colour = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')
  const lines = String((error as Error).message ?? error)
    .replace(colour, '')
    .split('\n')
  // an expectation of a value names what came instead
  const received = lines.find((line) => /^\s*Received:/.test(line))?.trim()
  const message = received ? `${lines[0]} (${received})` : lines[0]
  const at = String((error as Error).stack ?? '')
    .split('\n')
    .find((line) => /fault-(matrix|steps)/.test(line))
  return at ? `${message} (${at.trim().replace(/^at .*\/tests\//, '')})` : message
}

test.describe('fault matrix', () => {
  // a tap on what is not there fails its cell soon, not the whole row at the time-out
  test.use({ actionTimeout: 10_000, navigationTimeout: 15_000 })
  test.afterEach(() => showNothing())

  for (const step of steps) {
    test(`${step.road}: ${step.name} (${step.operation})`, async ({ page, request, standIn }) => {
      test.setTimeout(40_000 * FAULT_KINDS.length)
      const scene: Scene = { page, request, standIn }
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('[app] uncaught'))
          errors.push(message.text())
      })
      await recordMessages(page)
      await installClock(page)
      await standIn.gasTips([])
      await page.goto('/')
      const state: RowState = { account: null, atStart: false }
      const row = new Map<FaultKind, CellResult>()
      for (const kind of kindsToRun) {
        const gap = step.knownGap?.kinds.includes(kind) ? step.knownGap.fault : undefined
        if (gap) {
          // a known fault of the app, named in the summary until it is mended
          console.log(`known gap, left out: ${step.road}: ${step.name} × ${kind}: ${gap}`)
          row.set(kind, { passed: true, gap })
          continue
        }
        await test.step(kind, async () => {
          try {
            row.set(kind, await runCell(step, kind, scene, state, errors))
          } catch (error) {
            row.set(kind, { passed: false, error: failureText(error) })
            state.atStart = false
            await new Faults(request).clear()
          }
        })
      }
      keepRow(`${step.road}: ${step.name}`, Object.fromEntries(row))
      const failed = [...row]
        .filter(([, cell]) => !cell.passed)
        .map(([kind, cell]) => `${kind}: ${cell.error}`)
      expect(failed, 'every fault kind of the row').toEqual([])
    })
  }
})
