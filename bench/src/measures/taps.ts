/**
 * Tap → next paint by event timing on the road into a task: a home tile, the tile that opens the
 * task list, a task row, the confirm of the row's dialog; a plain button of a static page as the
 * baseline. Each run is a new phone with a stored login; the first tap of each kind in a run meets
 * cold chunks, the later ones warm.
 */
import { STATIC_PAGE } from '../harness/assets'
import {
  back,
  HOME,
  RECORDS,
  ROAD_PLAN,
  rowDialog,
  TASK_LIST,
  TASK_SCREEN,
  taskRow,
  tile,
} from '../harness/app-pages'
import type { Bench } from '../harness/bench'
import { onPhone } from '../harness/browser'
import { RUNS } from '../harness/env'
import { tapToPaint, type Interaction } from '../harness/page-scripts'
import { ms, row, section, times, within, type Row, type Section } from '../harness/printer'
import { percentile } from '../harness/stats'
import { trackTraffic } from '../harness/traffic'

/** Taps of each kind per run. */
const TAPS = 3
const BUDGET = 50

type Kind = 'tile' | 'list' | 'row' | 'confirm' | 'plain'

const LABELS: Record<Kind, string> = {
  tile: 'home tile 巡检记录',
  list: 'home tile 巡检任务 (opens the task list)',
  row: 'task row (opens its dialog)',
  confirm: 'confirm of the row dialog',
  plain: 'plain button of the static page (baseline)',
}

async function appRun(bench: Bench, samples: Record<Kind, Interaction[]>) {
  return onPhone(bench.browser, { login: bench.user }, async ({ page }) => {
    const traffic = trackTraffic(page)
    await page.goto(bench.base + '/')
    await page.locator(HOME).locator(tile('1')).waitFor()
    // the configuration must have arrived for a tile to open
    await traffic.idle()
    for (let i = 0; i < TAPS; i++) {
      samples.tile.push(await tapToPaint(page, page.locator(HOME).locator(tile('2'))))
      await page.locator(RECORDS).waitFor()
      await traffic.idle()
      await back(page, RECORDS)

      samples.list.push(await tapToPaint(page, page.locator(HOME).locator(tile('1'))))
      await taskRow(page, ROAD_PLAN).waitFor()
      await traffic.idle()

      samples.row.push(await tapToPaint(page, taskRow(page, ROAD_PLAN)))
      await rowDialog(page).getByRole('button', { name: '取消' }).tap()
      await rowDialog(page).waitFor({ state: 'hidden' })

      await taskRow(page, ROAD_PLAN).tap()
      samples.confirm.push(await tapToPaint(page, rowDialog(page).getByRole('button', { name: '确认' })))
      await page.locator(TASK_SCREEN).waitFor()
      await traffic.idle()
      await back(page, TASK_SCREEN)
      await back(page, TASK_LIST)
    }
  })
}

/** Taps on the plain button of the static page: the baseline of a tap on this machine now. */
export async function staticRun(bench: Pick<Bench, 'base' | 'browser'>, samples: Interaction[]) {
  return onPhone(bench.browser, {}, async ({ page }) => {
    await page.goto(bench.base + STATIC_PAGE)
    await page.waitForLoadState('networkidle')
    for (let i = 0; i < TAPS; i++) samples.push(await tapToPaint(page, page.locator('#plain')))
  })
}

/** p98 and p50 of a kind's taps, with how many stayed under the event timing threshold. */
export function tapRow(label: string, taps: Interaction[], budget: number, baseline?: number): Row {
  const values = taps.map((tap) => tap.duration)
  const p98 = percentile(values, 98)
  const quick = taps.filter((tap) => tap.quick).length
  const measured = `p98 ${ms(p98)}, p50 ${ms(percentile(values, 50))}${quick ? ` (${quick} of ${taps.length} under 16 ms)` : ` (${taps.length} taps)`}`
  const ratio = baseline === undefined ? '' : times(p98 / baseline)
  return row(label, measured, `p98 ≤ ${budget} ms`, ratio, within(p98, budget))
}

export async function taps(bench: Bench): Promise<Section> {
  const samples: Record<Kind, Interaction[]> = { tile: [], list: [], row: [], confirm: [], plain: [] }
  for (let run = 0; run < RUNS; run++) {
    await appRun(bench, samples)
    await staticRun(bench, samples.plain)
  }
  const baseline = percentile(
    samples.plain.map((tap) => tap.duration),
    98,
  )
  const kinds: Kind[] = ['tile', 'list', 'row', 'confirm']
  return section(`Tap → next paint, event timing (${RUNS} new phones × ${TAPS} taps each)`, [
    ...kinds.map((kind) => tapRow(LABELS[kind], samples[kind], BUDGET, baseline)),
    tapRow(LABELS.plain, samples.plain, BUDGET),
  ])
}
