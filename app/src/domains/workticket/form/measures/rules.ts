/**
 * Safety measures of a ticket: the texts of a template and its blanks, the fill-in dialog, the
 * chooser's ticks, and the measures of a stored ticket or a draft.
 */
import type { SafetyMeasure, TicketMeasure } from '@kestrune/contract'
import { plainText } from '../text'

/** The kinds of blank a template may hold, as its markers name them. */
export type BlankKind = 'number' | 'text' | 'string'

const BLANK_KINDS: readonly BlankKind[] = ['number', 'text', 'string']
const MARKER = /&lt;(number|text|string)&gt;/g

/** 1 main measures ("主要安全措施"), 2 other measures ("其他安全措施"). */
export type MeasureKind = 1 | 2

export type MeasureListName = 'main' | 'other'

export const KIND_OF_LIST: Record<MeasureListName, MeasureKind> = { main: 1, other: 2 }

/** A measure as the form's lists hold it: a template, or a measure of a stored ticket or a draft. */
export interface MeasureItem {
  /** the template's id (`measure_id` of a stored or saved measure) */
  id?: number | string
  content?: string
  other_type?: number | string
  /** what the list shows and sends as `back_content` */
  display: string
  /** the template holds blanks */
  isInput: boolean
  /** 1 "涉及", 0 "不涉及" */
  is_invole: 0 | 1
  /** the confirmer */
  user_id?: number | string
  user_name?: string
  back_content?: string
  [key: string]: unknown
}

export const MEASURE_TEXTS = {
  fillTitle: '请补充信息',
  fillMissing: '请补充信息',
  blanksFirst: '请先填写填空题后再确定！',
  chooserTitle: '基本安全措施模板',
  confirmer: '确认人',
  mainMissing: '请选择主要安全措施',
  otherMissing: '请选择其他安全措施',
  mainConfirmer: '请选择主要安全措施的确认人',
  otherConfirmer: '请选择其他安全措施的确认人',
} as const

/** Every HTML tag taken out: each stretch from "<" to the next ">". */
export function stripTags(content: unknown): string {
  return typeof content === 'string' ? content.replace(/<[^>]*>/g, '') : ''
}

/** Whether a template's content holds a blank marker. */
export function hasBlanks(content: unknown): boolean {
  return typeof content === 'string' && new RegExp(MARKER.source).test(content)
}

/** The text a template shows: without tags, each blank as " () ". */
export function displayText(content: unknown): string {
  return plainText(stripTags(content).replace(MARKER, ' () '))
}

/** The template's text as the fill-in dialog splits it: each blank as "[]" + its kind + "[]". */
export function dialogText(content: unknown): string {
  return plainText(stripTags(content).replace(MARKER, '[]$1[]'))
}

/** A piece of the dialog: a text shown as it is, or a blank numbered from 0. */
export type FillPiece = { text: string } | { blank: BlankKind; index: number }

export const isBlank = (piece: FillPiece): piece is { blank: BlankKind; index: number } => 'blank' in piece

/** The dialog's pieces in order: texts, and blanks numbered from 0. */
export function fillPieces(content: unknown): FillPiece[] {
  let blanks = 0
  return dialogText(content)
    .split('[]')
    .filter((piece) => piece !== '')
    .map((piece): FillPiece => {
      if ((BLANK_KINDS as readonly string[]).includes(piece)) {
        return { blank: piece as BlankKind, index: blanks++ }
      }
      return { text: piece }
    })
}

/**
 * The template's text with its blanks filled, or undefined while a blank is left empty (the
 * dialog then says "请补充信息" and stays).
 */
export function filledText(pieces: readonly FillPiece[], entries: readonly unknown[]): string | undefined {
  const entry = (index: number) => {
    const value = entries[index]
    return value === undefined || value === null ? '' : String(value).trim()
  }
  if (pieces.some((piece) => isBlank(piece) && entry(piece.index) === '')) return undefined
  return pieces.map((piece) => (isBlank(piece) ? entry(piece.index) : piece.text)).join('')
}

/** The kind of a template (`other_type`, a number or its text); anything but 2 counts as main. */
export function kindOf(measure: { other_type?: unknown }): MeasureKind {
  return Number(measure.other_type) === 2 ? 2 : 1
}

/** A template of the server as the chooser and the lists hold it. */
export function toTemplate(raw: SafetyMeasure): MeasureItem {
  return {
    ...raw,
    display: displayText(raw.content),
    isInput: hasBlanks(raw.content),
    is_invole: 1,
  }
}

/** The templates of a reply; entries that are no records are left out. */
export function toTemplates(data: unknown): MeasureItem[] {
  if (!Array.isArray(data)) return []
  return data.filter((raw) => raw && typeof raw === 'object').map((raw) => toTemplate(raw as SafetyMeasure))
}

const involvement = (value: unknown): 0 | 1 => (Number(value) === 0 ? 0 : 1)

/** The two lists of a stored ticket's measures (`is_other` 0 main, 1 other). */
export function storedMeasures(data: unknown): Record<MeasureListName, MeasureItem[]> {
  const lists: Record<MeasureListName, MeasureItem[]> = { main: [], other: [] }
  if (!Array.isArray(data)) return lists
  for (const raw of data as TicketMeasure[]) {
    if (!raw || typeof raw !== 'object') continue
    const other = Number(raw.is_other) === 1
    lists[other ? 'other' : 'main'].push({
      ...raw,
      id: raw.measure_id ?? raw.id,
      other_type: other ? 2 : 1,
      display: plainText(stripTags(raw.back_content)),
      isInput: false,
      is_invole: involvement(raw.is_invole),
    })
  }
  return lists
}

/**
 * The measures kept in a draft, appended to the two lists: each keeps its text, its confirmer and
 * its involvement; no template is ticked by them.
 */
export function draftMeasures(data: unknown): Record<MeasureListName, MeasureItem[]> {
  const lists: Record<MeasureListName, MeasureItem[]> = { main: [], other: [] }
  if (!Array.isArray(data)) return lists
  for (const raw of data as Record<string, unknown>[]) {
    if (!raw || typeof raw !== 'object') continue
    const other = Number(raw.is_other) === 1
    const text = typeof raw.back_content === 'string' ? raw.back_content : ''
    lists[other ? 'other' : 'main'].push({
      ...raw,
      id: raw.measure_id as number | string | undefined,
      other_type: other ? 2 : 1,
      display: text,
      back_content: text,
      isInput: false,
      is_invole: involvement(raw.is_invole),
    })
  }
  return lists
}

/** The chooser's ticks and the texts of its filled templates, kept from one opening to the next. */
export interface ChooserState {
  ticked: string[]
  /** the filled text of a ticked template with blanks, by template id */
  texts: Record<string, string>
}

const keyOf = (measure: MeasureItem) => String(measure.id)

export function newChooser(): ChooserState {
  return { ticked: [], texts: {} }
}

export function isTicked(chooser: ChooserState, template: MeasureItem): boolean {
  return chooser.ticked.includes(keyOf(template))
}

/** The text the chooser shows for a template: its filled text while ticked, else the blank form. */
export function chooserText(chooser: ChooserState, template: MeasureItem): string {
  return chooser.texts[keyOf(template)] ?? template.display
}

/**
 * A tap on a template: a ticked one is unticked (a filled one back to its blank form); an
 * unticked one without blanks is ticked; one with blanks asks for the fill-in dialog ("fill"),
 * which ticks it only when confirmed.
 */
export function toggleTemplate(chooser: ChooserState, template: MeasureItem): 'fill' | undefined {
  const key = keyOf(template)
  if (isTicked(chooser, template)) {
    chooser.ticked = chooser.ticked.filter((id) => id !== key)
    delete chooser.texts[key]
    return undefined
  }
  if (template.isInput) return 'fill'
  chooser.ticked = [...chooser.ticked, key]
  return undefined
}

/** The fill-in dialog was confirmed with this text: the template is ticked with it. */
export function tickFilled(chooser: ChooserState, template: MeasureItem, text: string): void {
  const key = keyOf(template)
  chooser.texts[key] = text
  if (!chooser.ticked.includes(key)) chooser.ticked = [...chooser.ticked, key]
}

/**
 * The list a confirmed chooser makes, or the refusal to show. The main list holds every main
 * template in template order, ticked or not, once each template with blanks is filled; the other
 * list holds the ticked other templates. Filled texts are written onto the templates, which the
 * list holds themselves, so a confirmer set before a second choice stays with its measure.
 */
export function confirmChoice(
  chooser: ChooserState,
  templates: readonly MeasureItem[],
  list: MeasureListName,
): { list: MeasureItem[] } | { refused: string } {
  const kind = KIND_OF_LIST[list]
  const own = templates.filter((template) => kindOf(template) === kind)
  if (list === 'main' && own.some((template) => template.isInput && !isTicked(chooser, template))) {
    return { refused: MEASURE_TEXTS.blanksFirst }
  }
  const chosen = list === 'main' ? own : own.filter((template) => isTicked(chooser, template))
  for (const template of chosen) template.display = chooserText(chooser, template)
  return { list: [...chosen] }
}

/** The first failed check of the two lists before a ticket is sent, as its toast. */
export function measuresProblem(
  main: readonly MeasureItem[],
  other: readonly MeasureItem[],
): string | undefined {
  const unnamed = (measure: MeasureItem) => !measure.user_name
  if (main.length === 0) return MEASURE_TEXTS.mainMissing
  if (other.length === 0) return MEASURE_TEXTS.otherMissing
  if (main.some(unnamed)) return MEASURE_TEXTS.mainConfirmer
  if (other.some(unnamed)) return MEASURE_TEXTS.otherConfirmer
  return undefined
}

/** The text a measure shows in its list. */
export function shownText(measure: MeasureItem): string {
  return measure.display || plainText(stripTags(measure.back_content))
}
