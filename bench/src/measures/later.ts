/**
 * Figures of pages still to come: the approval process screen of a hot-work ticket with 30
 * measures to its form painted, and the person picker opened over 2 000 users. Each prints
 * "not built yet" while its page is a placeholder, so the bench runs on before they exist.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from '../harness/env'
import { row, section, type Row, type Section } from '../harness/printer'

const PAGES_DIR = join(ROOT, 'app', 'src', 'pages')
const COMPONENTS_DIR = join(ROOT, 'app', 'src', 'components')

/** Whether a page of the table has more than the placeholder every unbuilt page shows. */
export function pageBuilt(path: string, pagesDir = PAGES_DIR): boolean {
  const file = join(pagesDir, `${path.replace(/^pages\//, '')}.vue`)
  return existsSync(file) && !readFileSync(file, 'utf8').includes('PagePlaceholder')
}

function hasFile(dir: string, name: string): boolean {
  if (!existsSync(dir)) return false
  return readdirSync(dir).some((entry) => {
    const path = join(dir, entry)
    return entry === name || (statSync(path).isDirectory() && hasFile(path, name))
  })
}

function pending(figure: string, budget: string, built: boolean): Row {
  return built
    ? row(figure, 'built; this bench does not measure it yet', budget)
    : row(figure, '—', budget, '', 'not built yet')
}

export async function laterFigures(): Promise<Section> {
  const approval = pageBuilt('pages/workticket/work/applyProcess')
  const picker = approval && hasFile(COMPONENTS_DIR, 'UserPopup.vue')
  return section('Work tickets (pages still to come)', [
    pending(
      'approval screen, hot-work ticket with 30 measures: form painted after its replies',
      '≤ 150 ms',
      approval,
    ),
    pending('person picker over 2 000 users: tap → open, p98 (event timing)', '≤ 50 ms', picker),
  ])
}
