import type { NfcBinding, PreventBaseData, PreventEquip, PreventUnit, XjPoint } from '@kestrune/contract'
import { idOf } from '../http'
import { readConfig } from './common'
import { forgetPlans } from './inspection'
import { sql, type Db } from './statements'
import { parsePlantTime, plantDayStart, plantMonthStart, plantTimeText } from '../plant-time'

/** Every base data map, code to name, in the stored order. */
export function preventBaseData(db: Db): PreventBaseData {
  const rows = sql(db, 'SELECT map, code, name FROM base_data ORDER BY map, sort').all() as {
    map: string
    code: string
    name: string
  }[]
  const data: Record<string, Record<string, string>> = {}
  for (const row of rows) (data[row.map] ??= {})[row.code] = row.name
  return data
}

/** Writes the maps into the base data table, each in the order of its entries. */
export function insertBaseData(db: Db, maps: Record<string, Record<string, string>>): void {
  const insert = sql(db, 'INSERT INTO base_data (map, code, name, sort) VALUES (?, ?, ?, ?)')
  for (const [map, entries] of Object.entries(maps)) {
    Object.entries(entries).forEach(([code, name], sort) => insert.run(map, code, name, sort))
  }
}

// ---------------------------------------------------------------------------------------------
// Times: the prevention tables keep seconds; the app sends and reads texts in the plant's time

const TIME_PARTS = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/**
 * Seconds of a plant time text "yyyy-mm-dd hh:MM:ss", with or without leading zeros; undefined for
 * a text of another form or a day the calendar does not have (2024-2-30).
 */
export function parseTimeText(text: string): number | undefined {
  return parsePlantTime(TIME_PARTS, text)
}

/** "yyyy-mm-dd hh:MM:ss" of seconds, in the plant's time. */
export const timeText = plantTimeText

/** Seconds of the plant's midnight that starts the day of a moment, `offset` days on. */
export const dayStart = plantDayStart

/** Seconds of the plant's midnight that starts the month of a moment. */
export const monthStart = plantMonthStart

// ---------------------------------------------------------------------------------------------
// Devices and units

interface UnitRow {
  id: number
  equip_id: number
  element_name: string
  code: string
  nfc_code: string | null
}

export function equipList(db: Db): PreventEquip[] {
  return sql(db, 'SELECT id, equip_name FROM prevent_equips ORDER BY sort, id').all() as PreventEquip[]
}

export function findEquip(db: Db, equipId: number): { id: number; equip_name: string } | undefined {
  return sql(db, 'SELECT id, equip_name FROM prevent_equips WHERE id = ?').get(equipId) as
    { id: number; equip_name: string } | undefined
}

export function equipUnits(db: Db, equipId: number): PreventUnit[] {
  return sql(
    db,
    'SELECT id, element_name, equip_id, code FROM prevent_elements WHERE equip_id = ? ORDER BY sort, id',
  ).all(equipId) as PreventUnit[]
}

export function findUnit(db: Db, unitId: number): UnitRow | undefined {
  return sql(db, 'SELECT id, equip_id, element_name, code, nfc_code FROM prevent_elements WHERE id = ?').get(
    unitId,
  ) as UnitRow | undefined
}

export function unitByTag(db: Db, nfcCode: string): UnitRow | undefined {
  return sql(
    db,
    'SELECT id, equip_id, element_name, code, nfc_code FROM prevent_elements WHERE nfc_code = ?',
  ).get(nfcCode) as UnitRow | undefined
}

/**
 * The unit a scanned or handed-over text names: the text of its QR code, else its id, else the
 * text of the tag bound to it. The investigation page hands over either a code's text or an id.
 */
export function unitByText(db: Db, text: string): UnitRow | undefined {
  const given = text.trim()
  if (!given) return undefined
  const byCode = sql(
    db,
    'SELECT id, equip_id, element_name, code, nfc_code FROM prevent_elements WHERE code = ?',
  ).get(given) as UnitRow | undefined
  if (byCode) return byCode
  const id = idOf(given)
  const byId = id === undefined ? undefined : findUnit(db, id)
  return byId ?? unitByTag(db, given)
}

/** Every unit with its device and the texts of its code and tag, for printing. */
interface UnitCodes {
  id: number
  equip_name: string
  element_name: string
  code: string
  nfc_code: string | null
}

export function unitCodes(db: Db): UnitCodes[] {
  return sql(
    db,
    `SELECT e.id, q.equip_name, e.element_name, e.code, e.nfc_code
     FROM prevent_elements e JOIN prevent_equips q ON q.id = e.equip_id
     ORDER BY q.sort, q.id, e.sort, e.id`,
  ).all() as UnitCodes[]
}

// ---------------------------------------------------------------------------------------------
// Tags bound to units and inspection points

/** The unit a tag is bound to, with its device, as the binding page reads it. */
export function unitBinding(db: Db, nfcCode: string): NfcBinding | undefined {
  return sql(
    db,
    `SELECT q.id AS equip_id, q.equip_name AS equip_text, e.id AS element_id, e.element_name AS element_text
     FROM prevent_elements e JOIN prevent_equips q ON q.id = e.equip_id
     WHERE e.nfc_code = ?`,
  ).get(nfcCode) as NfcBinding | undefined
}

/** A tag sits at one place: binding it to a unit takes it from any other unit. */
export function bindUnitTag(db: Db, unitId: number, nfcCode: string): void {
  db.transaction(() => {
    sql(db, 'UPDATE prevent_elements SET nfc_code = NULL WHERE nfc_code = ? AND id <> ?').run(nfcCode, unitId)
    sql(db, 'UPDATE prevent_elements SET nfc_code = ? WHERE id = ?').run(nfcCode, unitId)
  })()
}

/** Takes the tag from its unit; false when it was bound to none. */
export function unbindUnitTag(db: Db, nfcCode: string): boolean {
  return sql(db, 'UPDATE prevent_elements SET nfc_code = NULL WHERE nfc_code = ?').run(nfcCode).changes > 0
}

interface PointKindRow {
  id: number
  name: string
  plan_name: string
  plan_type: number
}

function planTypeNames(db: Db): Record<string, string> {
  const { plan_type } = readConfig(db, ['plan_type'])
  return plan_type && typeof plan_type === 'object' ? (plan_type as Record<string, string>) : {}
}

/** What the binding page shows as a point's kind: its plan's type name, else the plan's name. */
function pointKind(row: PointKindRow, types: Record<string, string>): string {
  return types[String(row.plan_type)] ?? row.plan_name
}

/** Every inspection point of every plan, with its kind, in plan and task order. */
export function inspectionPointChoices(db: Db): XjPoint[] {
  const types = planTypeNames(db)
  const rows = sql(
    db,
    `SELECT pt.id, pt.name, p.plan_name, p.plan_type
     FROM inspection_points pt JOIN inspection_plans p ON p.id = pt.plan_id
     ORDER BY p.id, pt.sort, pt.id`,
  ).all() as PointKindRow[]
  return rows.map((row) => ({ id: row.id, name: row.name, type: pointKind(row, types) }))
}

export function inspectionPointExists(db: Db, pointId: number): boolean {
  return sql(db, 'SELECT 1 FROM inspection_points WHERE id = ?').get(pointId) !== undefined
}

/** The inspection point a tag is bound to (the first in plan order). */
export function pointBinding(db: Db, nfcCode: string): NfcBinding | undefined {
  const row = sql(
    db,
    `SELECT pt.id, pt.name, p.plan_name, p.plan_type
     FROM inspection_points pt JOIN inspection_plans p ON p.id = pt.plan_id
     WHERE pt.nfc_code = ? ORDER BY p.id, pt.sort, pt.id LIMIT 1`,
  ).get(nfcCode) as PointKindRow | undefined
  if (!row) return undefined
  return { point_id: row.id, point_text: row.name, point_type: pointKind(row, planTypeNames(db)) }
}

/**
 * Binds a tag to an inspection point: the point's tag text becomes the code, so the task screen's
 * scan by tag finds the point; the code is taken from any other point first.
 */
export function bindPointTag(db: Db, pointId: number, nfcCode: string): void {
  db.transaction(() => {
    sql(db, "UPDATE inspection_points SET nfc_code = '' WHERE nfc_code = ? AND id <> ?").run(nfcCode, pointId)
    sql(db, 'UPDATE inspection_points SET nfc_code = ? WHERE id = ?').run(nfcCode, pointId)
  })()
  forgetPlans(db)
}

/** Takes the tag from its points (an empty text is found by no scan); false when it was bound to none. */
export function unbindPointTag(db: Db, nfcCode: string): boolean {
  const changed = sql(db, "UPDATE inspection_points SET nfc_code = '' WHERE nfc_code = ?").run(
    nfcCode,
  ).changes
  forgetPlans(db)
  return changed > 0
}

// ---------------------------------------------------------------------------------------------
// Problems found on inspections, as a hazard report takes them over

interface ProblemRow {
  point_name: string
  object_name: string | null
  inspection_value: string
  inspection_details: string
  inspection_file: string
}

/** A problem of the problem list by its id: the description a hazard report starts from, and its files. */
export function problemInfo(
  db: Db,
  problemId: number,
): { describe: string; inspection_file: Record<string, string> } | undefined {
  // the problem of the problem list, with what its inspection result said of it when it has one
  const row = sql(
    db,
    `SELECT p.name AS point_name, o.name AS object_name, pr.inspection_value,
            COALESCE(r.inspection_details, '') AS inspection_details, COALESCE(r.inspection_file, '') AS inspection_file
     FROM problems pr
     JOIN inspection_points p ON p.id = pr.point_id
     LEFT JOIN inspection_objects o ON o.id = pr.inspection_obj_id
     LEFT JOIN inspection_results r
       ON r.task_id = pr.task_id AND r.point_id = pr.point_id AND r.inspection_obj_id = pr.inspection_obj_id
     WHERE pr.id = ?`,
  ).get(problemId) as ProblemRow | undefined
  if (!row) return undefined
  const subject = [row.point_name, row.object_name].filter(Boolean).join(' ')
  const details = row.inspection_details.trim()
  return {
    describe: `${subject}：${row.inspection_value}${details ? `，${details}` : ''}`,
    inspection_file: filesOf(row.inspection_file),
  }
}

function filesOf(text: string): Record<string, string> {
  const files = { photo: '', video: '', audio: '' }
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object') {
      for (const key of Object.keys(files) as (keyof typeof files)[]) {
        const value = (parsed as Record<string, unknown>)[key]
        if (typeof value === 'string') files[key] = value
      }
    }
  } catch {
    // a result saved without files
  }
  return files
}
