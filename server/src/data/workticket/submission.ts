/** Turns a submitted ticket into what is stored: checked per work type, persons known, parts made. */
import {
  TICKET_STATUS,
  TicketSub,
  type InsertTicketRequest,
  type StaticDecode,
  type TicketChild,
} from '@kestrune/contract'
import { fail, type Refusal } from '../../http'
import { BAD_FIELD, MISSING_FIELD } from '../../validation'
import { departmentName, type UserRecord } from '../account'
import type { Db } from '../statements'
import { jsaEntries } from './catalog'
import { idsOf, processById, processSteps } from './flow'
import { projectById, PROJECT_NORMAL } from './projects'
import { userNames, type NewTicket } from './tickets'
import { parseTime } from './time'
import { levelOf, SIGN_ROLES, type TicketRole } from './vocabulary'

/** A submission as the request check hands it on (ids as numbers). */
export type Submission = StaticDecode<typeof InsertTicketRequest>
type DecodedSub = Submission['ticket_sub']

/** The work-type fields a ticket of each type must fill (paths below `ticket_sub`). */
const REQUIRED_SUB: Record<number, readonly string[]> = {
  1: ['part_name', 'user_list'],
  2: ['space_name', 'medium_name', 'user_list'],
  3: [
    'work_classes',
    'user_list',
    'compactor',
    'device_parameters.piping.name',
    'device_parameters.piping.medium',
    'device_parameters.piping.temperature',
    'device_parameters.piping.pressure',
    'device_parameters.blind_plate.name',
    'device_parameters.blind_plate.material',
    'device_parameters.blind_plate.specification',
    'device_parameters.blind_plate.number',
  ],
  4: ['work_high', 'user_list'],
  5: ['sling_name', 'sling_content', 'soren', 'director', 'lifting_weight', 'user_list'],
  6: ['permissible_power', 'operating_voltage', 'device_power', 'electric_user', 'user_list'],
  7: ['work_note.scope', 'work_note.content', 'work_note.method', 'signature'],
  8: ['cause', 'correlation_unit', 'signurl'],
}

/** Main fields some types leave out and the others must fill. */
const WITHOUT_CONTENT = [3, 5, 8]
/**
 * These types may omit the start and end, but a time that is sent anyway is still parsed and
 * compared further down.
 */
const WITHOUT_TIMES = [3]
const WITHOUT_CHARGE = [5]

/** Work classes of a blind-plate ticket. */
const WORK_CLASSES: Record<string, number> = { 堵盲板: 1, 抽盲板: 2 }

/**
 * Each of these fields holds a map keyed by user id. The list drives the check that the persons
 * exist, the role rows and the JSON text in the stored part, so a new person field goes here and
 * in `SUB_ROLES`.
 */
const PERSON_FIELDS = ['compactor', 'soren', 'director', 'signurl', 'signature', 'electric_user'] as const
const SUB_ROLES: Record<(typeof PERSON_FIELDS)[number], TicketRole> = {
  compactor: 'compactor',
  soren: 'soren',
  director: 'director',
  signurl: 'signurl',
  signature: 'signature',
  electric_user: 'electric_user',
}

/**
 * Walks the dotted path one key at a time and stays undefined once a step is no object. With no
 * `piping` sent, `device_parameters.piping.name` gives undefined instead of throwing, and the
 * caller reports it as missing.
 */
function valueAt(record: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (value, key) =>
        value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined,
      record,
    )
}

/**
 * Zero counts as filled, so a number field may be 0; blank text, NaN, an empty map or list, null
 * and booleans do not.
 */
function filled(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== ''
  if (typeof value === 'number') return Number.isFinite(value)
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return false
}

/**
 * Keys are compared as numbers, so "9" comes before "10"; an absent map gives an empty list, which
 * lets callers pass optional fields straight in.
 */
function idsOfMap(map: Record<string, unknown> | undefined): number[] {
  return Object.keys(map ?? {})
    .map(Number)
    .sort((a, b) => a - b)
}

/** The persons of a map, with their names as the user list has them. */
function namesOf(
  map: Record<string, unknown> | undefined,
  names: Map<number, string>,
): Record<string, string> {
  return Object.fromEntries(idsOfMap(map).map((id) => [String(id), names.get(id) ?? '']))
}

/** The fields a ticket's work-type part has. */
const SUB_FIELDS: ReadonlySet<string> = new Set(Object.keys(TicketSub.properties))

/** The stored work-type part: person maps and nested records as JSON text, as the form reads them back. */
function childOf(
  sub: DecodedSub,
  level: string,
  classes: number | undefined,
  names: Map<number, string>,
  now: number,
): TicketChild {
  // The loop first copies the sent values as they are; the lines after it overwrite the level, the
  // person maps and the nested records. Run in the other order, the copy would put the raw objects
  // back over the JSON text.
  const child: TicketChild = {}
  for (const [key, value] of Object.entries(sub)) {
    // only the fields of the work-type part are kept: a key of nobody's form is no field of the ticket
    if (value === undefined || key === 'operator_manager_and_number' || !SUB_FIELDS.has(key)) continue
    child[key] = typeof value === 'string' ? value.trim() : value
  }
  // Set after the loop so that the level is not trimmed: a type without levels is kept under " ",
  // which the loop would turn into "".
  child.work_level = level
  if (classes !== undefined) child.work_classes = classes
  if (sub.user_list) {
    const workers = Object.fromEntries(
      idsOfMap(sub.user_list).map((id) => {
        const worker = sub.user_list![String(id)]
        // The sent worker is spread first so that the id from the key and the name from the user
        // list win over whatever the entry carried; its other fields are kept.
        return [String(id), { ...worker, user_id: id, name: names.get(id) ?? worker.name ?? '' }]
      }),
    )
    child.user_list = JSON.stringify(workers)
  }
  for (const field of PERSON_FIELDS) {
    if (sub[field]) child[field] = JSON.stringify(namesOf(sub[field], names))
  }
  if (sub.work_note) child.work_note = JSON.stringify(sub.work_note)
  if (sub.device_parameters) child.device_parameters = JSON.stringify(sub.device_parameters)
  // A compactor sent without a time gets the moment of submission; a time that was sent stands.
  if (sub.compactor && sub.compact_time === undefined) child.compact_time = now
  for (const key of [
    'work_high',
    'lifting_weight',
    'permissible_power',
    'operating_voltage',
    'device_power',
  ]) {
    // These measures are stored as text whether they came as number or string: 12.5 becomes
    // "12.5".
    if (typeof child[key] === 'number') child[key] = String(child[key])
  }
  return child
}

function missing(field: string): Refusal {
  return fail(MISSING_FIELD + field)
}

/**
 * Three outcomes: undefined when the field was not sent, the seconds when it parses, a refusal
 * naming the field when it does not. The caller has to tell them apart by `typeof`.
 */
function parsedTime(
  fields: Submission,
  key: 'work_starttime' | 'work_endtime' | 'apply_time',
): number | undefined | Refusal {
  const text = fields[key]
  if (text === undefined) return undefined
  const seconds = parseTime(text)
  return seconds === undefined ? fail(BAD_FIELD + key) : seconds
}

/**
 * Checks a submission against its work type and the stored catalogue (process, level, persons,
 * JSA entries, project) and makes the new ticket's parts; the applicant is the logged-in user.
 */
export function prepareTicket(
  db: Db,
  user: UserRecord,
  fields: Submission,
  now: number,
): NewTicket | Refusal {
  const type = fields.work_type
  const process = processById(db, fields.process_list.process_id)
  if (!process || process.work_type !== type) return fail('审批流程不存在或不属于该作业类型')
  const sub: DecodedSub = fields.ticket_sub
  const given = (sub.work_level ?? '').trim()
  // A blank level takes over the process's own. Otherwise, for type 1, "2" stays "2" and "5" gives
  // undefined and is refused; for type 2 anything sent becomes " ", which must then equal the
  // process's level.
  const level = given === '' ? process.work_level : levelOf(type, given)
  if (level === undefined) return fail(BAD_FIELD + 'ticket_sub.work_level')
  if (level !== process.work_level) return fail('审批流程与作业级别不符')

  if (!WITHOUT_CONTENT.includes(type) && !filled(fields.content)) return missing('content')
  if (!WITHOUT_TIMES.includes(type)) {
    if (!fields.work_starttime) return missing('work_starttime')
    if (!fields.work_endtime) return missing('work_endtime')
  }
  if (!WITHOUT_CHARGE.includes(type) && !fields.charge_user_name) return missing('charge_user_name')

  let classes: number | undefined
  if (type === 3) {
    const text = (sub.work_classes_text ?? '').trim()
    // The text wins over the number when both are sent: "抽盲板" gives 2 even beside a `work_classes`
    // of 1. An unknown text gives undefined and is refused below as a bad field.
    classes = text ? WORK_CLASSES[text] : Number(sub.work_classes)
    // Tested before the range so that a submission with neither value is told the field is
    // missing, not that it is wrong.
    if (!filled(text) && !filled(sub.work_classes)) return missing('ticket_sub.work_classes_text')
    if (classes !== 1 && classes !== 2) return fail(BAD_FIELD + 'ticket_sub.work_classes_text')
  }
  for (const path of REQUIRED_SUB[type]) {
    // Already settled above, where the text form may stand in for it; checking the path here would
    // refuse a ticket that sent just the text.
    if (path === 'work_classes') continue
    if (!filled(valueAt(sub, path))) return missing(`ticket_sub.${path}`)
  }

  const start = parsedTime(fields, 'work_starttime')
  const end = parsedTime(fields, 'work_endtime')
  const applied = parsedTime(fields, 'apply_time')
  // A refusal is the one object among the three results, so the first bad time ends the check
  // here.
  for (const time of [start, end, applied]) if (typeof time === 'object') return time
  // Compared when both are present; an end equal to the start is accepted.
  if (typeof start === 'number' && typeof end === 'number' && end < start) {
    return fail('预计作业结束时间不能早于开始时间')
  }

  const projectId = fields.work_project_id
  if (projectId !== undefined) {
    const project = projectById(db, projectId)
    if (!project) return fail('项目不存在')
    if (project.status !== PROJECT_NORMAL) return fail('该项目当前不能关联作业票')
  }

  // every person named must be in the user list
  const personFields: Array<[string, Record<string, unknown> | undefined]> = [
    ['guardian', fields.guardian],
    ['charge_user_name', fields.charge_user_name],
    ['safe_informant', fields.safe_informant],
    ['accept_informant', fields.accept_informant],
    ['ticket_sub.user_list', sub.user_list],
    ...PERSON_FIELDS.map((field): [string, Record<string, unknown> | undefined] => [
      `ticket_sub.${field}`,
      sub[field],
    ]),
  ]
  // One query covers the persons of every field, and the names found serve again for the stored
  // part and the signature rows.
  const names = userNames(
    db,
    personFields.flatMap(([, map]) => idsOfMap(map)),
  )
  for (const [field, map] of personFields) {
    if (idsOfMap(map).some((id) => !names.has(id))) return fail(`人员不存在：${field}`)
  }
  if (type === 6 && idsOfMap(fields.charge_user_name).length > 1) return fail('作业负责人只能选择一人')

  // Holds the entries offered for this work type, so a choice from another type's catalogue is
  // refused like an unknown id.
  const offered = new Map(jsaEntries(db, { workType: type }).map((entry) => [entry.id, entry]))
  const choices = Object.values(fields.jsa_arr)
  if (choices.length === 0) return fail('请选择JSA作业')
  const unknown = choices.find((choice) => !offered.has(choice.jsa_id))
  if (unknown) return fail(`JSA分析条目不存在：${unknown.jsa_id}`)

  const ids = (map: Record<string, unknown> | undefined) => idsOfMap(map).join(',')
  const steps = processSteps(db, process.id)
  // One user may appear under several roles, and the same pair may repeat, for instance an
  // approver named in two steps.
  const people: Array<[number, TicketRole]> = [[user.id, 'applicant']]
  const add = (map: Record<string, unknown> | undefined, role: TicketRole) => {
    for (const id of idsOfMap(map)) people.push([id, role])
  }
  add(fields.guardian, 'guardian')
  add(fields.charge_user_name, 'charge')
  add(fields.safe_informant, 'safe_informant')
  add(fields.accept_informant, 'accept_informant')
  add(sub.user_list, 'worker')
  for (const field of PERSON_FIELDS) add(sub[field], SUB_ROLES[field])
  for (const step of steps) {
    // Approvers come from the stored process steps, not from the submission, so they are not among
    // the persons checked above.
    for (const id of idsOf(step.user_ids)) people.push([id, 'approver'])
  }

  const byRole = new Map<string, number[]>()
  for (const [id, role] of people) byRole.set(role, [...(byRole.get(role) ?? []), id])
  // Rows follow the order of `SIGN_ROLES`, one per person and role; roles outside it, such as
  // approver or compactor, get none. Applicant 7, charge 9 and workers 9 and 12 give four rows: 7,
  // 9, 9, 12. `insertTicket` stores the position as `sort`, and the ticket view finds the
  // applicant's signature by the text "申请人".
  const signs = SIGN_ROLES.flatMap(([role, type_text]) =>
    [...new Set(byRole.get(role) ?? [])].map((id) => ({
      user_id: id,
      user_name: id === user.id ? user.username : (names.get(id) ?? ''),
      type_text,
      // the applicant's default signature stands until it is given anew
      user_sign: role === 'applicant' ? user.signature_url : '',
    })),
  )

  return {
    row: {
      work_type: type,
      work_level: level,
      status: TICKET_STATUS.applying,
      user_id: user.id,
      user_name: user.username,
      apply_unit: departmentName(db, user.user_department_id) || (fields.apply_unit ?? '').trim(),
      work_project_id: projectId ?? null,
      content: (fields.content ?? '').trim(),
      place_point: fields.place_point.trim(),
      place_name: fields.place_name.trim(),
      work_unit: fields.work_unit.trim(),
      guardian: ids(fields.guardian),
      charge_user_name: ids(fields.charge_user_name),
      safe_informant: ids(fields.safe_informant),
      accept_informant: ids(fields.accept_informant),
      identify_result: fields.identify_result.trim(),
      work_starttime: typeof start === 'number' ? start : null,
      work_endtime: typeof end === 'number' ? end : null,
      apply_time: typeof applied === 'number' ? applied : now,
      createtime: now,
      process_id: process.id,
    },
    child: childOf(sub, level, classes, names, now),
    people,
    steps: steps.map(({ process_name, weigh, user_ids }) => ({ process_name, weigh, user_ids })),
    jsa: choices.map((choice) => {
      // Present for certain, since a choice with an id outside `offered` was refused earlier.
      const entry = offered.get(choice.jsa_id)!
      // A blank type falls back to the catalogue's step text, whereas empty control measures or an
      // empty check type stand as sent and just absent ones are filled in. The `old_` fields keep
      // the catalogue's wording beside the submitter's.
      return {
        jsa_id: choice.jsa_id,
        type: choice.type?.trim() || entry.job_step_text,
        old_hazard_factor: entry.hazard_factor,
        old_result_in: entry.result_in,
        hazard_factor: choice.hazard_factor ?? '',
        result_in: choice.result_in ?? '',
        control_measures: choice.control_measures ?? entry.control_measures,
        check_type: choice.check_type ?? entry.check_type,
      }
    }),
    signs,
  }
}
