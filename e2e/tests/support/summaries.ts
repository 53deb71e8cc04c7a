/** The run's end: the totals that tests of every worker added to. */
import { faultMatrixSummary } from './fault-results'
import { hostileTextsSummary } from './hostile-results'

export default function printSummaries(): void {
  for (const summary of [faultMatrixSummary(), hostileTextsSummary()]) if (summary) console.log(summary)
}
