import { computed, shallowRef, type ShallowRef } from 'vue'
import type { ApiResponse, AssignmentStatistics, DangerStatistics, ScoreStatistics } from '@kestrune/contract'
import { call } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import { failureOf, useLoad, type LoadFailure } from '@/composables/load-state'
import { homeFigures, statisticsRecord } from './figures'

/**
 * The three statistics of the prevention home, asked for together. Each reply fills its own part;
 * the figures show once all three have answered (a reply without `data` counts as zeros), so a
 * statistic that never came is not shown as 0. A failed one keeps what was shown and says why.
 */
export function usePreventionHome() {
  const tasks = shallowRef<AssignmentStatistics>()
  const hazards = shallowRef<DangerStatistics>()
  const points = shallowRef<ScoreStatistics>()
  const load = useLoad()

  const held = computed(() => (tasks.value && hazards.value && points.value ? 1 : 0))
  const figures = computed(() => homeFigures(tasks.value ?? {}, hazards.value ?? {}, points.value ?? {}))

  async function one<T extends object>(
    send: () => Promise<ApiResponse<T>>,
    into: ShallowRef<T | undefined>,
    isCurrent: () => boolean,
  ): Promise<LoadFailure | undefined> {
    const result = await call(send, { refused: false })
    if (!result.ok) return failureOf(result)
    if (isCurrent()) into.value = statisticsRecord<T>(result.data)
    return undefined
  }

  function reload() {
    return load.run(async (isCurrent) => {
      const outcomes = await Promise.all([
        one(() => preventionApi.assignmentStatistics(), tasks, isCurrent),
        one(() => preventionApi.dangerStatistics(), hazards, isCurrent),
        one(() => preventionApi.scoreStatistics(), points, isCurrent),
      ])
      return outcomes.find((outcome) => outcome !== undefined)
    })
  }

  return { state: load.state, error: load.error, held, figures, reload }
}
