/*
 * Answers the requests of dual prevention: devices and their tag bindings, the investigation
 * records of a user, and the hazards that are reported and then worked off. Each handler receives
 * fields already checked by `handle`. Those that read or move records or hazards call `current`
 * first, so they judge statuses as of one moment, which they pass on where a later step needs it.
 * Helpers hand back either a value or a refusal text, and the handler turns the text into `fail`.
 * Writes come after the checks, so a refused request leaves no half-made binding, step or hazard
 * behind.
 */
import { catalogue, DANGER_STATUS, INVESTIGATION_STATUS } from '@kestrune/contract'
import type { AppContext } from '../context'
import {
  bindPointTag,
  bindUnitTag,
  equipList,
  equipUnits,
  findEquip,
  findUnit,
  inspectionPointChoices,
  inspectionPointExists,
  parseTimeText,
  pointBinding,
  preventBaseData,
  problemInfo,
  unbindPointTag,
  unbindUnitTag,
  unitBinding,
  unitByTag,
  unitByText,
} from '../data/prevention'
import {
  dangerDetail,
  dangerFigures,
  dangerList,
  departmentExists,
  findDanger,
  governStepCount,
  insertDanger,
  recordGovernStep,
  refreshDangers,
  userExists,
} from '../data/prevention-hazards'
import {
  assignmentFigures,
  historyFigures,
  historyTasks,
  markHazardFound,
  markNormal,
  openRecordsAt,
  refreshRecords,
  scoreFigures,
  todayRecords,
  userRecord,
  type InvestigationFilter,
} from '../data/prevention-investigation'
import { fail, ok } from '../http'
import { BAD_FIELD, MISSING_FIELD } from '../validation'
import { handle, type Fields, type Operation } from './handler'

const NO_EQUIP = '装置不存在'
export const NO_UNIT = '未找到该编码对应的排查单元'
export const TAG_WITHOUT_UNIT = '该NFC标签未绑定双重预防单元'
export const TAG_WITHOUT_POINT = '该NFC标签未绑定巡检点'
export const NO_RECORD = '排查记录不存在'
export const RECORD_DONE = '该排查任务已完成排查'
const RECORD_OVERDUE = '该排查任务已超期，无法提交'
const RECORD_NOT_STARTED = '该排查任务尚未开始'
export const NOTHING_TO_INVESTIGATE = '该单元暂无待排查任务'
const NO_DANGER = '隐患不存在'
export const DANGER_RECTIFIED = '该隐患已整改，无需再处理'
export const NOT_HANDLER = '您不是该隐患的当前处理人，无权处理'
export const BAD_STATUS = '请选择正确的隐患状态'
export const OVERDUE_NOT_DEFERRED = '已逾期的隐患不能延期整改'
export const NEED_COMPLETION_TIME = '请选择整改完成时间'
export const NEED_NEXT_HANDLER = '请选择下一步经办人'
export const NO_NEXT_HANDLER = '下一步经办人不存在'

/**
 * Brings records and hazards up to the moment before a request reads or moves them: windows that
 * began are written, passed windows and deadlines count as missed or overdue. Hands back the moment.
 */
function current(app: AppContext): number {
  // Read once, so both refreshes and the caller share the same second; a second reading later in
  // the request could disagree with the statuses just brought up to date.
  const now = app.nowSeconds()
  refreshRecords(app.db, now)
  refreshDangers(app.db, now)
  return now
}

/**
 * Taken from one entry but used for three: the other two list handlers pass their own fields to
 * `readFilter`, so their schemas must stay assignable to this type.
 */
type FilterFields = Fields<typeof catalogue.getHistoryInvestigationStatistics>

/** The search panel's filter, or the refusal naming a time that is no moment of the calendar. */
function readFilter(fields: FilterFields): InvestigationFilter | string {
  // Undefined stands for no limit on that side of the period.
  const times: Record<'plan_starttime' | 'plan_endtime', number | undefined> = {
    plan_starttime: undefined,
    plan_endtime: undefined,
  }
  for (const name of ['plan_starttime', 'plan_endtime'] as const) {
    const text = fields[name]
    // A bound that was not sent is skipped, while one that was sent but cannot be read ends in a
    // refusal instead of quietly widening the search. With both unreadable, the refusal names
    // `plan_starttime`, which is looked at first.
    if (text === undefined) continue
    times[name] = parseTimeText(text)
    if (times[name] === undefined) return BAD_FIELD + name
  }
  // A comma list such as "a,b" becomes ['a', 'b'] with its pieces kept as sent; a field that is
  // absent stays undefined rather than turning into an empty list.
  return {
    equipId: fields.prevent_equip_id,
    elementId: fields.prevent_element_id,
    weekUnits: fields.week_unit?.split(','),
    statuses: fields.status?.split(','),
    from: times.plan_starttime,
    to: times.plan_endtime,
  }
}

const investigationOperations: Operation[] = [
  handle(catalogue.assignmentStatistics, (_fields, { app, user }) => {
    // Called for its effect alone: the figures read the refreshed statuses and need no moment
    // themselves.
    current(app)
    return ok(assignmentFigures(app.db, user.id))
  }),
  handle(catalogue.scoreStatistics, (_fields, { app, user }) => {
    const now = current(app)
    return ok(scoreFigures(app.db, user.id, now))
  }),
  handle(catalogue.getMyInvestigation, (fields, { app, user }) => {
    const now = current(app)
    const filter = readFilter(fields)
    // A string is the refusal text, an object the filter; this test also narrows the type for the
    // call below.
    if (typeof filter === 'string') return fail(filter)
    return ok(todayRecords(app.db, user.id, now, fields.page, filter))
  }),
  handle(catalogue.getHistoryInvestigation, (fields, { app, user }) => {
    current(app)
    const filter = readFilter(fields)
    if (typeof filter === 'string') return fail(filter)
    return ok(historyTasks(app.db, user.id, fields.page, filter))
  }),
  handle(catalogue.getHistoryInvestigationStatistics, (fields, { app, user }) => {
    current(app)
    const filter = readFilter(fields)
    if (typeof filter === 'string') return fail(filter)
    return ok(historyFigures(app.db, user.id, filter))
  }),
  handle(catalogue.nfc_element_info, (fields, { app }) => {
    // No refresh here, since only the tag's unit is looked up and no record is read.
    const unit = unitByTag(app.db, fields.nfc_code.trim())
    return unit ? ok({ prevent_element_id: unit.id }) : fail(TAG_WITHOUT_UNIT)
  }),
  handle(catalogue.getNfcUnitInfo, (fields, { app, user }) => {
    const now = current(app)
    const unit = unitByTag(app.db, fields.nfc_code.trim())
    return unit ? ok(openRecordsAt(app.db, user.id, unit.id, now)) : fail(TAG_WITHOUT_UNIT)
  }),
  handle(catalogue.getScanCode, (fields, { app, user }) => {
    const now = current(app)
    const unit =
      fields.type === 'nfc' ? unitByTag(app.db, fields.code.trim()) : unitByText(app.db, fields.code)
    // Only an unknown code is refused. A known unit with nothing open answers with an empty list.
    return unit ? ok(openRecordsAt(app.db, user.id, unit.id, now)) : fail(NO_UNIT)
  }),
  handle(catalogue.submitNormal, (fields, { app, user }) => {
    const now = current(app)
    const mobileCode = fields.mobile_code.trim()
    if (!mobileCode) return fail(MISSING_FIELD + 'mobile_code')
    // A given record id settles one record and `prevent_element_id` is not looked at; without it,
    // the place decides which records are meant.
    if (fields.record_id !== undefined) {
      const record = userRecord(app.db, user.id, fields.record_id)
      if (!record) return fail(NO_RECORD)
      // Overdue is tested first to get its own message; after that, whatever is not waiting counts
      // as already done.
      if (record.status === INVESTIGATION_STATUS.overdue) return fail(RECORD_OVERDUE)
      if (record.status !== INVESTIGATION_STATUS.waiting) return fail(RECORD_DONE)
      // A waiting record may still lie ahead. A start equal to `now` is accepted, one a second
      // later is refused.
      if (record.plan_starttime > now) return fail(RECORD_NOT_STARTED)
      markNormal(app.db, [record.id], mobileCode, now)
      return ok('', '提交成功')
    }
    const place = fields.prevent_element_id?.trim()
    if (!place) return fail(MISSING_FIELD + 'record_id')
    const unit = unitByText(app.db, place)
    if (!unit) return fail(NO_UNIT)
    // One submission covers every open record the user has at this unit: with three open, all
    // three are marked with the same code and moment.
    const open = openRecordsAt(app.db, user.id, unit.id, now)
    if (open.length === 0) return fail(NOTHING_TO_INVESTIGATE)
    markNormal(
      app.db,
      open.map((record) => Number(record.id)),
      mobileCode,
      now,
    )
    return ok('', '提交成功')
  }),
]

const equipmentOperations: Operation[] = [
  handle(catalogue.getPreventDispose, (_fields, { app }) => ok(preventBaseData(app.db))),
  handle(catalogue.getEquipList, (_fields, { app }) => ok(equipList(app.db))),
  handle(catalogue.getEquipInfoList, (fields, { app }) => {
    const equip = findEquip(app.db, fields.equip_id)
    if (!equip) return fail(NO_EQUIP)
    return ok({ ...equip, element_list: equipUnits(app.db, equip.id) })
  }),
  handle(catalogue.getXjpoint, (_fields, { app }) => ok(inspectionPointChoices(app.db))),
  handle(catalogue.setMoreNfcinfo, (fields, { app }) => {
    const code = fields.nfc_code.trim()
    // `module` picks what the tag belongs to, "1" for a unit and any other value for an inspection
    // point, while `type` picks the action: "1" only looks the binding up, the rest bind.
    const toUnit = fields.module === '1'
    if (fields.type === '1') {
      const bound = toUnit ? unitBinding(app.db, code) : pointBinding(app.db, code)
      return bound ? ok(bound, '获取成功') : fail(toUnit ? TAG_WITHOUT_UNIT : TAG_WITHOUT_POINT)
    }
    // Needed for binding only, so it is checked after the lookup branch has returned.
    const target = fields.contact_id
    if (target === undefined) return fail(MISSING_FIELD + 'contact_id')
    if (toUnit) {
      if (!findUnit(app.db, target)) return fail('单元不存在')
      bindUnitTag(app.db, target, code)
    } else {
      if (!inspectionPointExists(app.db, target)) return fail('巡检点不存在')
      bindPointTag(app.db, target, code)
    }
    return ok('', '绑定成功')
  }),
  handle(catalogue.unbindNfc, (fields, { app }) => {
    const code = fields.nfc_code.trim()
    // Here `type` picks unit or point, unlike in `setMoreNfcinfo`, where `module` does that and
    // `type` picks the action.
    if (fields.type === '1') return unbindUnitTag(app.db, code) ? ok('', '解绑成功') : fail(TAG_WITHOUT_UNIT)
    return unbindPointTag(app.db, code) ? ok('', '解绑成功') : fail(TAG_WITHOUT_POINT)
  }),
]

type DangerFields = Fields<typeof catalogue.submitDangerInfo>

/** The device and unit of a report, or the refusal; a report from an inspection problem may have neither. */
function placeOf(
  app: AppContext,
  fields: DangerFields,
): { equip: number | null; unit: number | null } | string {
  // Null and undefined are folded into undefined, so the tests below have one form of "not given"
  // to deal with.
  let equip = fields.prevent_equip_id ?? undefined
  const unit = fields.prevent_element_id ?? undefined
  if (unit !== undefined) {
    const found = findUnit(app.db, unit)
    if (!found) return '所属单元不存在'
    // The unit settles the device. If unit 7 belongs to device 3, sending unit 7 alone yields
    // device 3, and sending it with device 4 is refused.
    if (equip !== undefined && found.equip_id !== equip) return '所属单元不属于所选装置'
    equip = found.equip_id
  }
  if (equip !== undefined && !findEquip(app.db, equip)) return NO_EQUIP
  // Without an inspection problem both are required. A given unit has already filled in the device
  // by now, so the first refusal is met only when neither was sent.
  if (fields.inspection_task_obj_id == null) {
    if (equip === undefined) return MISSING_FIELD + 'prevent_equip_id'
    if (unit === undefined) return MISSING_FIELD + 'prevent_element_id'
  }
  return { equip: equip ?? null, unit: unit ?? null }
}

/**
 * Pairs of a request field and the base data map that lists its codes. Their order decides which
 * field is named when several are wrong.
 */
const BASE_CODES = [
  ['danger_source', 'danger_source'],
  ['danger_level', 'danger_level'],
  ['danger_type', 'danger_type'],
  ['govern_classes', 'govern_classes'],
] as const

const hazardOperations: Operation[] = [
  handle(catalogue.dangerStatistics, (_fields, { app, user }) => {
    current(app)
    return ok(dangerFigures(app.db, user.id))
  }),
  handle(catalogue.getProblemInfo, (fields, { app }) => {
    const problem = problemInfo(app.db, fields.inspection_task_obj_id)
    return problem ? ok(problem) : fail('巡检问题不存在')
  }),
  handle(catalogue.submitDangerInfo, (fields, { app, user }) => {
    const now = current(app)
    const describe = fields.describe.trim()
    if (!describe) return fail(MISSING_FIELD + 'describe')
    const deadline = parseTimeText(fields.plan_endtime)
    if (deadline === undefined) return fail(BAD_FIELD + 'plan_endtime')
    const base = preventBaseData(app.db)
    for (const [field, map] of BASE_CODES) {
      // The trimmed code must be a key of its map; a map absent from the base data refuses too.
      if (base[map]?.[fields[field].trim()] === undefined) return fail(BAD_FIELD + field)
    }
    if (!departmentExists(app.db, fields.user_department_id)) return fail('所属单位不存在')
    const place = placeOf(app, fields)
    if (typeof place === 'string') return fail(place)
    const problemId = fields.inspection_task_obj_id ?? null
    if (problemId !== null && !problemInfo(app.db, problemId)) return fail('巡检问题不存在')
    if (!userExists(app.db, fields.operator_id)) return fail('整改人不存在')
    const recordId = fields.prevent_record_id ?? null
    // Looked up with the user's id, so a report can be tied only to a record found for that user.
    if (recordId !== null && !userRecord(app.db, user.id, recordId)) return fail(NO_RECORD)

    // The hazard and the mark on its record are written in one transaction, so neither is kept
    // without the other. The mark needs the new id, hence the insert comes first; the call at the
    // end runs the transaction and yields that id.
    const dangerId = app.db.transaction(() => {
      const id = insertDanger(app.db, {
        describe,
        user_department_id: fields.user_department_id,
        equip_id: place.equip,
        element_id: place.unit,
        danger_source: fields.danger_source.trim(),
        danger_level: fields.danger_level.trim(),
        danger_type: fields.danger_type.trim(),
        govern_classes: fields.govern_classes.trim(),
        cause: fields.cause?.trim() ?? '',
        plan_endtime: deadline,
        rectifier_id: fields.operator_id,
        rectify_measure: fields.rectify_measure?.trim() ?? '',
        danger_photo: fields.danger_photo?.trim() ?? '',
        registrant_id: user.id,
        record_id: recordId,
        inspection_task_obj_id: problemId,
        createtime: now,
      })
      if (recordId !== null) markHazardFound(app.db, recordId, id, now)
      return id
    })()
    return ok({ danger_list_id: dangerId }, '隐患上报成功')
  }),
  handle(catalogue.submitGovernInfo, (fields, { app, user }) => {
    // The refresh must precede `findDanger`: a deadline that has just passed changes the status
    // that the tests below rely on.
    const now = current(app)
    const danger = findDanger(app.db, fields.danger_list_id)
    if (!danger) return fail(NO_DANGER)
    if (danger.status === DANGER_STATUS.rectified) return fail(DANGER_RECTIFIED)
    // a hazard fixed on the spot gets its first step from the person who reports it
    const firstOnTheSpot =
      danger.govern_classes === '1' &&
      danger.registrant_id === user.id &&
      governStepCount(app.db, danger.id) === 0
    // The exception for the reporter ends with the first recorded step; from then on only the
    // current handler may act.
    if (danger.operator_id !== user.id && !firstOnTheSpot) return fail(NOT_HANDLER)

    const status = fields.status.trim()
    const statuses = preventBaseData(app.db).prevent_govern_status ?? {}
    // Revoked is refused even though the base data may list it; without a status map every status
    // is refused.
    if (statuses[status] === undefined || status === DANGER_STATUS.revoked) return fail(BAD_STATUS)
    if (status === DANGER_STATUS.deferred && danger.status === DANGER_STATUS.overdue) {
      return fail(OVERDUE_NOT_DEFERRED)
    }
    // Stays null unless the step defers the hazard, so a `plan_endtime` sent with another status
    // is ignored.
    let deadline: number | null = null
    if (status === DANGER_STATUS.deferred) {
      if (fields.plan_endtime == null) return fail(NEED_COMPLETION_TIME)
      deadline = parseTimeText(fields.plan_endtime) ?? null
      if (deadline === null) return fail(BAD_FIELD + 'plan_endtime')
    }
    // a rectified hazard needs nobody next; an overdue one stays with its handler unless one is named
    const named = status === DANGER_STATUS.rectified ? null : (fields.operator_id ?? null)
    if (named !== null && !userExists(app.db, named)) return fail(NO_NEXT_HANDLER)
    // Rectified and overdue are the two statuses that pass with nobody named.
    if (named === null && status !== DANGER_STATUS.rectified && status !== DANGER_STATUS.overdue) {
      return fail(NEED_NEXT_HANDLER)
    }
    // `operator_id` falls back to the present handler, while `named_operator_id` keeps whether
    // somebody was named. With handler 5 and an overdue step, naming nobody gives 5 and null;
    // naming user 8 gives 8 and 8.
    recordGovernStep(app.db, {
      danger_id: danger.id,
      user_id: user.id,
      status,
      operator_id: named ?? danger.operator_id,
      named_operator_id: named,
      administer: fields.administer?.trim() ?? '',
      danger_avatar: fields.danger_avatar?.trim() ?? '',
      plan_endtime: deadline,
      createtime: now,
    })
    return ok('', '提交成功')
  }),
  handle(catalogue.getDangerList, (fields, { app, user }) => {
    current(app)
    const code = fields.code?.trim()
    let unitId: number | undefined
    // A blank code means no unit filter, but an unknown one is refused rather than shown as an
    // empty list.
    if (code) {
      const unit = unitByText(app.db, code)
      if (!unit) return fail(NO_UNIT)
      unitId = unit.id
    }
    const kind = fields.get_type === 1 ? 'found' : 'toRectify'
    return ok(dangerList(app.db, user.id, kind, fields.page, unitId))
  }),
  handle(catalogue.getMyDangerList, (fields, { app, user }) => {
    current(app)
    return ok(dangerList(app.db, user.id, 'either', fields.page))
  }),
  handle(catalogue.getDangerInfo, (fields, { app, user }) => {
    current(app)
    const detail = dangerDetail(app.db, fields.danger_list_id, user.id)
    return detail ? ok(detail) : fail(NO_DANGER)
  }),
]

/**
 * The order of the lists carries no meaning: `registerCatalogue` finds operations by method and
 * path. Were two to share an entry, the later one would replace the earlier without an error.
 */
export const preventionOperations: Operation[] = [
  ...equipmentOperations,
  ...investigationOperations,
  ...hazardOperations,
]
