import { ref } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { platform } from '@/platform/registry'
import { navigateBack } from '@/page-system/navigation'
import { mapOutcome, mapPageSrc, mapPayloadOf, PICK_A_POINT, type MapQuery } from './map-message'

/**
 * The map page: shows the map page server's page and answers its message. A picked point is
 * stored under `lnglat` before the page goes back, so the form below finds it when it is shown; a
 * form that only shows its record gets nothing. A message without a complete point asks the user
 * to pick one and the page keeps listening, so the next pick still counts.
 */
export function useMapPage(query: MapQuery) {
  const src = mapPageSrc(query)
  const listening = ref(true)

  function receive(data: unknown) {
    if (!listening.value) return
    const payload = mapPayloadOf(data)
    if (!payload) return
    const outcome = mapOutcome(payload, query.isEdit)
    if (outcome.kind === 'ask') {
      platform().feedback.toast(PICK_A_POINT)
      return
    }
    listening.value = false
    if (outcome.kind === 'picked') {
      platform().storage.set(STORAGE_KEYS.lnglat, JSON.stringify(outcome.point))
    }
    void navigateBack()
  }

  return { src, listening, receive }
}
