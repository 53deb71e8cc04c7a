/** What the hostile-texts tests checked, kept per test and added up at the run's end. */
import { XSS_PAYLOADS } from './xss'
import { keepTally, readTallies } from './tallies'

export interface HostileTally {
  /** whether the page's Content-Security-Policy was on */
  policy: 'without' | 'under'
  screens: number
  pairs: number
  executions: number
}

const KIND = 'hostile-texts'

export function keepHostileTally(test: string, tally: HostileTally): void {
  keepTally(KIND, test, tally)
}

/** Payloads × screens, and what acted, over the run, without and under the page policy. */
export function hostileTextsSummary(): string | undefined {
  const tallies = readTallies<HostileTally>(KIND).map(([, tally]) => tally)
  if (tallies.length === 0) return undefined
  return (['without', 'under'] as const)
    .map((policy) => {
      const of = tallies.filter((tally) => tally.policy === policy)
      const sum = (key: 'screens' | 'pairs' | 'executions') =>
        of.reduce((total, tally) => total + tally[key], 0)
      return (
        `hostile texts ${policy} the page policy: ${XSS_PAYLOADS.length} payloads, ${sum('screens')} screens, ` +
        `${sum('pairs')} payload × screen pairs, ${sum('executions')} executions or refusals`
      )
    })
    .join('\n')
}
