import { computed, inject, type ComputedRef } from 'vue'
import type { FieldRule } from 'vant'
import { FORM_KIT } from './types'

/**
 * What a row of the form kit draws: whether it only shows (its own flag, or a read-only form) and
 * the rules it checks, none while it only shows.
 */
export function useFormRow(row: {
  readonly: () => boolean
  required: () => boolean
  rules: () => FieldRule[]
}) {
  const kit = inject(FORM_KIT, undefined)
  const showOnly = computed(() => row.readonly() || !!kit?.readonly.value)
  const rules: ComputedRef<FieldRule[]> = computed(() => (showOnly.value ? [] : row.rules()))
  /** the required mark, hidden while the row only shows */
  const marked = computed(() => !showOnly.value && row.required())
  return { showOnly, rules, marked }
}
