/**
 * The rules of the job safety analysis: its entries as the applicant ticks them, how a draft or
 * a stored ticket fills them, and the selection handed to the ticket form (`jsa_arr`).
 */
import type { JsaChoice, JsaEntry, SavedJsaEntry } from '@kestrune/contract'
import { recordsOf } from '../paging'
import { textOf } from '../vocabulary'

/** One analysis entry on the screen: what it offers and what is ticked. */
export interface JsaItem {
  id: number
  /** the job step's name */
  name: string
  /** the hazard factors and consequences offered */
  factors: readonly string[]
  results: readonly string[]
  /** the ticked ones, in the order offered */
  tickedFactors: readonly string[]
  tickedResults: readonly string[]
  controlMeasures: string
  checkType?: number | string
}

/** The entries and the ids of the selected ones. */
export interface JsaState {
  items: readonly JsaItem[]
  selected: readonly number[]
}

/** The two kinds of tick box of an entry. */
export type JsaBox = 'factor' | 'result'

/** The stage of the entries listed when the work is ended (the closing measures). */
export const CLOSING_STAGE = 3

export const EMPTY_JSA: JsaState = { items: [], selected: [] }

/** The pieces of a comma-separated text; nothing when it is absent. */
export function splitChoices(text: unknown): string[] {
  return textOf(text)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

const idOf = (value: unknown) => {
  const id = Number(value)
  return Number.isInteger(id) ? id : undefined
}

/** The entries the server offers for a work type, nothing ticked. */
export function itemsFromEntries(entries: unknown): JsaItem[] {
  return recordsOf<JsaEntry>(entries).flatMap((entry) => {
    const id = idOf(entry.id)
    if (id === undefined) return []
    return [
      {
        id,
        name: textOf(entry.job_step_text),
        factors: splitChoices(entry.hazard_factor),
        results: splitChoices(entry.result_in),
        tickedFactors: [],
        tickedResults: [],
        controlMeasures: textOf(entry.control_measures),
        checkType: entry.check_type,
      },
    ]
  })
}

/** A stored ticket's entries (`jsa_data`), every one selected, as they were ticked. */
export function stateFromSaved(saved: unknown): JsaState {
  const items = recordsOf<SavedJsaEntry>(saved).flatMap((entry): JsaItem[] => {
    const id = idOf(entry.id)
    if (id === undefined) return []
    return [
      {
        id,
        name: textOf(entry.type),
        factors: splitChoices(entry.old_hazard_factor),
        results: splitChoices(entry.old_result_in),
        tickedFactors: splitChoices(entry.hazard_factor),
        tickedResults: splitChoices(entry.result_in),
        controlMeasures: textOf(entry.control_measures),
        checkType: entry.check_type,
      },
    ]
  })
  return { items, selected: items.map((item) => item.id) }
}

/** The JSA choices a draft keeps (`jsa_data` of its parsed `draft_content`); none when it holds none. */
export function draftChoices(draftData: unknown): Partial<JsaChoice>[] {
  const content = (draftData as { draft_content?: unknown } | null | undefined)?.draft_content
  if (!content || typeof content !== 'object') return []
  return recordsOf<Partial<JsaChoice>>((content as { jsa_data?: unknown }).jsa_data)
}

const inOffer = (offered: readonly string[], ticked: readonly string[]) =>
  offered.filter((choice) => ticked.includes(choice))

/**
 * Applies a draft's choices to the offered entries: each choice whose entry is still offered
 * ticks what it saved (as far as the entry still offers it) and selects the entry; choices of
 * withdrawn entries are skipped.
 */
export function applyChoices(items: readonly JsaItem[], choices: readonly Partial<JsaChoice>[]): JsaState {
  const byId = new Map<number, Partial<JsaChoice>>()
  for (const choice of choices) {
    const id = idOf(choice.jsa_id)
    if (id !== undefined) byId.set(id, choice)
  }
  const next = items.map((item) => {
    const choice = byId.get(item.id)
    if (!choice) return item
    return {
      ...item,
      tickedFactors: inOffer(item.factors, splitChoices(choice.hazard_factor)),
      tickedResults: inOffer(item.results, splitChoices(choice.result_in)),
    }
  })
  return { items: next, selected: next.filter((item) => byId.has(item.id)).map((item) => item.id) }
}

function replace(state: JsaState, id: number, change: (item: JsaItem) => JsaItem): readonly JsaItem[] {
  return state.items.map((item) => (item.id === id ? change(item) : item))
}

/**
 * A tap on an entry outside its tick boxes: an unselected entry is selected with everything
 * ticked, a selected one unselected with nothing ticked.
 */
export function toggleEntry(state: JsaState, id: number): JsaState {
  const selected = state.selected.includes(id)
  const items = replace(state, id, (item) =>
    selected
      ? { ...item, tickedFactors: [], tickedResults: [] }
      : { ...item, tickedFactors: [...item.factors], tickedResults: [...item.results] },
  )
  return {
    items,
    selected: selected ? state.selected.filter((chosen) => chosen !== id) : [...state.selected, id],
  }
}

/** A tap on one tick box toggles it alone; the entry is selected exactly while a box of it is ticked. */
export function toggleBox(state: JsaState, id: number, box: JsaBox, choice: string): JsaState {
  const flip = (offered: readonly string[], ticked: readonly string[]) =>
    offered.filter((entry) => (entry === choice ? !ticked.includes(entry) : ticked.includes(entry)))
  const items = replace(state, id, (item) =>
    box === 'factor'
      ? { ...item, tickedFactors: flip(item.factors, item.tickedFactors) }
      : { ...item, tickedResults: flip(item.results, item.tickedResults) },
  )
  const item = items.find((entry) => entry.id === id)
  const anyTicked = !!item && item.tickedFactors.length + item.tickedResults.length > 0
  const others = state.selected.filter((chosen) => chosen !== id)
  return { items, selected: anyTicked && item ? [...others, id] : others }
}

/** The selection handed to the ticket form: one choice per selected entry, keyed by its id. */
export function selectionOf(state: JsaState): Record<string, JsaChoice> {
  const selection: Record<string, JsaChoice> = {}
  for (const item of state.items) {
    if (!state.selected.includes(item.id)) continue
    selection[String(item.id)] = {
      jsa_id: item.id,
      type: item.name,
      hazard_factor: item.tickedFactors.join(','),
      result_in: item.tickedResults.join(','),
      control_measures: item.controlMeasures,
      ...(item.checkType !== undefined && item.checkType !== null ? { check_type: item.checkType } : {}),
    }
  }
  return selection
}

/** The entries listed when the work is ended: those of the closing stage. */
export function closingMeasures(entries: unknown): JsaEntry[] {
  return recordsOf<JsaEntry>(entries).filter((entry) => Number(entry.job_step) === CLOSING_STAGE)
}
