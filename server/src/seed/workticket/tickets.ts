/** Demo tickets in every status, made the way a submission makes them, then taken along their road. */
import { TICKET_STATUS } from '@kestrune/contract'
import type { UserRecord } from '../../data/account'
import type { Db } from '../../data/statements'
import {
  addAnalysis,
  addExchange,
  addPauseRecord,
  addSpotCheck,
  certificatesOf,
  decideStep,
  finishWork,
  flowRows,
  insertTicket,
  jsaEntries,
  measureTemplates,
  prepareTicket,
  replaceMeasures,
  saveAccessRecord,
  setTicketStatus,
  startWork,
  STEP,
  timeText,
  type Submission,
} from '../../data/workticket'
import { processFor } from './catalog'

/**
 * All times in this file are Unix seconds, so hours and minutes are multiplied by these before
 * they are added.
 */
const HOUR = 3600
const MINUTE = 60

/**
 * Besides filing each demo ticket, this user stands in for people a small user list lacks, so the
 * row must exist before tickets are seeded.
 */
export const APPLICANT = 2
export const APPROVER = 3

/** A demo picture served by the server itself (a drawn signature, a photo placeholder). */
const signImage = (userId: number) => `/demo/images/sign-${userId}.svg`
export const photo = (n: number) => `/demo/images/photo-${n}.svg`

type Sub = Submission['ticket_sub']

/**
 * A ticket described by its end state: makeTicket replays the steps that lead to `status`. `type`
 * and `level` together must name a process of the catalogue.
 */
interface DemoTicket {
  type: number
  level: string
  status: number
  /** hours before the seed moment that the ticket was submitted */
  age: number
  /**
   * An empty text is submitted as undefined, that is, as a ticket without content.
   */
  content: string
  place: string
  unit: string
  /**
   * The first of these who exists in the user table confirms the measures and signs the records.
   */
  guardian: number[]
  charge: number[]
  /**
   * Unlike the other person lists, missing people are left out here, and the applicant steps in
   * only when nobody remains.
   */
  workers: number[]
  /**
   * Merged over what subOf gives for the type, so a field set here wins.
   */
  sub?: Sub
  /** steps decided so far (status 1) */
  passed?: number
  /** gas analyses, minutes before the seed moment */
  gas?: number[]
  project?: number
  applicant?: number
  /** spot check, change, tool and personnel records */
  records?: boolean
}

const SAFE = [14]
const ACCEPT = [10]

/** The plant's place, near which every demo ticket lies. */
const PLACE = { lng: 118.356448, lat: 35.104672 }

/**
 * The order of the entries does not matter, since seedTickets sorts by `age`. Mind the units:
 * `age` is in hours and `gas` in minutes, both counted back from the seed moment. The first entry
 * was submitted 4320 minutes ago and analysed 4220 minutes ago, so 100 minutes after submission.
 */
const DEMO: DemoTicket[] = [
  // finished and void ones, days ago
  {
    type: 1,
    level: '2',
    status: TICKET_STATUS.finished,
    age: 3 * 24,
    content: '合成气压缩机出口管线焊接修复',
    place: '合成氨车间压缩工段',
    unit: '机修车间',
    guardian: [7],
    charge: [18],
    workers: [18, 29],
    sub: { part_name: '压缩机出口管线', fire_mode: '电焊' },
    gas: [3 * 24 * 60 - 100],
    project: 1,
    records: true,
  },
  {
    type: 8,
    level: ' ',
    status: TICKET_STATUS.finished,
    age: 2 * 24,
    content: '厂区东路断路更换消防管线',
    place: '厂区东路',
    unit: '鲁安建设工程有限公司',
    guardian: [17],
    charge: [31],
    workers: [],
  },
  {
    type: 4,
    level: '2',
    status: TICKET_STATUS.void,
    age: 30,
    content: '罐区照明灯具更换',
    place: '储运罐区T-02罐顶',
    unit: '电仪车间',
    guardian: [11],
    charge: [20],
    workers: [30],
  },
  // running and paused
  {
    type: 1,
    level: '3',
    status: TICKET_STATUS.working,
    age: 6,
    content: '甲醇车间平台护栏焊接',
    place: '甲醇车间精馏框架三层',
    unit: '机修车间',
    guardian: [7, 1],
    charge: [18],
    workers: [18],
    sub: { part_name: '精馏框架护栏', fire_mode: '电焊,砂轮切割' },
    gas: [190],
    project: 1,
    records: true,
  },
  {
    type: 2,
    level: ' ',
    status: TICKET_STATUS.working,
    age: 5,
    content: '脱硫塔内部检查清理',
    place: '合成氨车间脱硫工段',
    unit: '华泰设备安装有限公司',
    guardian: [10],
    charge: [32],
    workers: [33, 34],
    gas: [100],
  },
  {
    type: 5,
    level: '2',
    status: TICKET_STATUS.working,
    age: 4,
    content: '换热器管束吊装',
    place: '尿素车间东侧空地',
    unit: '宏达起重吊装有限公司',
    guardian: [38],
    charge: [36],
    workers: [37],
    project: 3,
  },
  {
    type: 6,
    level: ' ',
    status: TICKET_STATUS.paused,
    age: 8,
    content: '检修临时电源接入',
    place: '合成氨车间配电室南侧',
    unit: '电仪车间',
    guardian: [21],
    charge: [20],
    workers: [21],
    gas: [60],
  },
  {
    type: 7,
    level: ' ',
    status: TICKET_STATUS.paused,
    age: 9,
    content: '循环水管线开挖检修',
    place: '循环水站东侧绿化带',
    unit: '鲁安建设工程有限公司',
    guardian: [17],
    charge: [31],
    workers: [30],
  },
  // approved, not started
  {
    type: 1,
    level: '3',
    status: TICKET_STATUS.approved,
    age: 4,
    content: '储罐区消防管线支架焊接',
    place: '储运罐区消防泵房',
    unit: '机修车间',
    guardian: [7],
    charge: [18],
    workers: [29],
    sub: { part_name: '消防管线支架', fire_mode: '电焊' },
    gas: [150],
    project: 1,
  },
  {
    type: 4,
    level: '1',
    status: TICKET_STATUS.approved,
    age: 3,
    content: '办公楼外墙标识更换',
    place: '综合办公楼北侧',
    unit: '鲁安建设工程有限公司',
    guardian: [11],
    charge: [31],
    workers: [10],
  },
  {
    type: 6,
    level: ' ',
    status: TICKET_STATUS.approved,
    age: 2,
    content: '罐区检修照明临时用电',
    place: '储运罐区北门',
    unit: '电仪车间',
    guardian: [21],
    charge: [20],
    workers: [32],
    gas: [10],
  },
  // in approval
  {
    type: 3,
    level: ' ',
    status: TICKET_STATUS.applying,
    age: 3,
    content: '',
    place: '变换工段变换气管线',
    unit: '华泰设备安装有限公司',
    guardian: [10],
    charge: [33],
    workers: [33],
  },
  {
    type: 1,
    level: '1',
    status: TICKET_STATUS.applying,
    age: 2.5,
    passed: 1,
    content: '液氨储罐进料管线动火切割',
    place: '储运罐区液氨罐组',
    unit: '机修车间',
    guardian: [7],
    charge: [18],
    workers: [18, 29],
    sub: { part_name: '液氨罐进料管线', fire_mode: '气焊（割）' },
    gas: [40],
    project: 1,
  },
  {
    type: 5,
    level: '1',
    status: TICKET_STATUS.applying,
    age: 2,
    content: '造粒塔顶设备吊装',
    place: '尿素车间造粒塔',
    unit: '宏达起重吊装有限公司',
    guardian: [38],
    charge: [36],
    workers: [37],
    project: 3,
  },
  {
    type: 7,
    level: ' ',
    status: TICKET_STATUS.applying,
    age: 1.8,
    content: '雨水管网改造开挖',
    place: '厂区西路',
    unit: '鲁安建设工程有限公司',
    guardian: [17],
    charge: [31],
    workers: [30],
  },
  {
    type: 8,
    level: ' ',
    status: TICKET_STATUS.applying,
    age: 1.6,
    content: '',
    place: '厂区南路',
    unit: '鲁安建设工程有限公司',
    guardian: [17],
    charge: [31],
    workers: [],
  },
  {
    type: 4,
    level: '3',
    status: TICKET_STATUS.applying,
    age: 1.4,
    content: '造气炉平台检修',
    place: '合成氨车间造气工段',
    unit: '机修车间',
    guardian: [11],
    charge: [18],
    workers: [10, 18],
  },
  // the three that need a gas analysis before their first approval (is_analysis "0")
  {
    type: 6,
    level: ' ',
    status: TICKET_STATUS.applying,
    age: 1.2,
    content: '压缩机房检修电源接入',
    place: '合成氨车间压缩机房',
    unit: '电仪车间',
    guardian: [21],
    charge: [20],
    workers: [32],
  },
  {
    type: 2,
    level: ' ',
    status: TICKET_STATUS.applying,
    age: 1,
    content: '甲醇合成塔内件检查',
    place: '甲醇车间合成工段',
    unit: '华泰设备安装有限公司',
    guardian: [10, 4],
    charge: [32],
    workers: [33],
  },
  {
    type: 1,
    level: '2',
    status: TICKET_STATUS.applying,
    age: 0.5,
    content: '尿素车间蒸汽管线补焊',
    place: '尿素车间蒸发工段',
    unit: '机修车间',
    guardian: [4],
    charge: [18],
    workers: [18, 29],
    sub: { part_name: '蒸汽管线弯头', fire_mode: '电焊' },
    project: 1,
  },
]

/** The work-type part every demo ticket of a type carries, besides its own. */
function subOf(ticket: DemoTicket, persons: (ids: number[]) => Record<string, string>): Sub {
  // Where a type asks for a single signer (7 and 8), the first guardian is used.
  const [guardian] = ticket.guardian
  switch (ticket.type) {
    case 2:
      return { space_name: '塔器内部', medium_name: '半水煤气' }
    case 3:
      return {
        work_classes_text: '堵盲板',
        compactor: persons([ticket.charge[0]]),
        place_photo: photo(1),
        device_parameters: {
          piping: { name: '变换气管线', medium: '变换气', temperature: '40', pressure: '600000' },
          blind_plate: {
            name: 'DN150盲板',
            material: '20#钢',
            specification: 'DN150 PN16',
            number: 'MB-015',
          },
        },
      }
    case 4:
      return { work_high: '15' }
    case 5:
      // The two ids are fixed and match the worker and the person in charge of both type 5 entries
      // in DEMO. An entry with other people has to override these fields in its own `sub`.
      return {
        sling_name: '25t汽车吊',
        sling_content: '换热器管束',
        soren: persons([37]),
        director: persons([36]),
        lifting_weight: '8.5',
      }
    case 6:
      return {
        permissible_power: '配电室2#柜，许可功率30kW',
        operating_voltage: '380V',
        device_power: '电焊机 15kW、照明灯具 2kW',
        electric_user: persons(ticket.workers),
      }
    case 7:
      return {
        work_note: {
          scope: '东侧绿化带5m×3m',
          content: '开挖检修埋地管线',
          method: '人工开挖，深度1.5m，面积15㎡',
        },
        work_img: photo(2),
        signature: persons([guardian]),
      }
    case 8:
      return {
        cause: '更换道路下方消防管线',
        correlation_unit: '消防气防站、调度室',
        img_url: photo(3),
        signurl: persons([guardian]),
      }
    default:
      // Type 1 ends up here: its part name and fire mode differ by ticket and come from the
      // entry's own `sub`.
      return {}
  }
}

const CERTIFIED_TYPES = [1, 4, 5, 6]

/** The workers as the certificate picker makes them (types 1, 4, 5, 6) or as plain persons. */
function workersOf(db: Db, ticket: DemoTicket, users: ReadonlySet<number>): NonNullable<Sub['user_list']> {
  const workers: NonNullable<Sub['user_list']> = {}
  // People who are not in the user table are dropped, so the result may be empty; submissionOf
  // deals with that case.
  for (const id of ticket.workers.filter((worker) => users.has(worker))) {
    if (!CERTIFIED_TYPES.includes(ticket.type)) {
      workers[id] = { user_id: id, name: '' }
      continue
    }
    // All certificates of the person go into one field, joined by ",", while the type and sub-type
    // are those of the last one listed. Without certificates the joined text is empty and "无"
    // takes its place, with both types left undefined.
    const certificates = certificatesOf(db, id)
    const last = certificates.at(-1)
    workers[id] = {
      user_id: id,
      name: '',
      certificate_no: certificates.map((certificate) => certificate.certificate_no).join(',') || '无',
      certificateno_type: last?.certificateno_type,
      c_type: last?.c_type,
    }
  }
  return workers
}

/** Every JSA entry of the type, each with all its factors and consequences ticked. */
export function allChoices(db: Db, workType: number): Submission['jsa_arr'] {
  // Keyed by the entry's database id, so the catalogue has to be seeded first; with no entries for
  // the type the result is an empty object.
  return Object.fromEntries(
    jsaEntries(db, { workType }).map((entry) => [
      String(entry.id),
      {
        jsa_id: entry.id!,
        type: entry.job_step_text,
        hazard_factor: entry.hazard_factor,
        result_in: entry.result_in,
        control_measures: entry.control_measures,
        check_type: entry.check_type,
      },
    ]),
  )
}

/** The ticket as the form submits it. */
function submissionOf(
  db: Db,
  ticket: DemoTicket,
  users: ReadonlySet<number>,
  at: number,
  n: number,
): Submission {
  // a small user list may lack the plant's staff: the applicant stands in for them
  const present = (ids: number[]) => {
    // With only users 1 to 5, guardians [10, 4] become [4], and [7] becomes the applicant, so a
    // person field is never submitted empty.
    const known = ids.filter((id) => users.has(id))
    return known.length > 0 ? known : [APPLICANT]
  }
  const persons = (ids: number[]) => Object.fromEntries(present(ids).map((id) => [String(id), '']))
  const choices = allChoices(db, ticket.type)
  // The order of the spreads decides: the ticket's own `sub` comes last and overrides the type's
  // defaults.
  const sub: Sub = { work_level: ticket.level, ...subOf(ticket, persons), ...ticket.sub }
  const workers = workersOf(db, ticket, users)
  // Types 7 and 8 may go without a worker list, so it is simply left out for them. The other types
  // get the applicant as their only worker, without certificate fields.
  if (Object.keys(workers).length > 0) sub.user_list = workers
  else if (ticket.type !== 8 && ticket.type !== 7) sub.user_list = { [APPLICANT]: { user_id: APPLICANT } }
  if (ticket.type === 6) {
    // The number belongs to the first person in charge who exists, and "无" is submitted if that
    // person holds no certificate.
    sub.principal_electrician_no = certificatesOf(db, present(ticket.charge)[0])[0]?.certificate_no ?? '无'
  }
  // Type 3 is submitted without a start and end. The others are planned from one to nine hours
  // after submission, a window that also holds the start and finish makeTicket records later.
  const withTimes = ticket.type !== 3
  // `n` moves each ticket a little to the south-east so that they do not lie on one point: n = 10
  // gives 118.360448,35.101672. Type 5 leaves out the person in charge.
  return {
    work_type: ticket.type,
    content: ticket.content || undefined,
    place_point: `${(PLACE.lng + n * 0.0004).toFixed(6)},${(PLACE.lat - n * 0.0003).toFixed(6)}`,
    place_name: ticket.place,
    work_unit: ticket.unit,
    guardian: persons(ticket.guardian),
    charge_user_name: ticket.type === 5 ? undefined : persons(ticket.charge),
    safe_informant: persons(SAFE),
    accept_informant: persons(ACCEPT),
    identify_result: ticket.type === 1 ? '火灾,爆炸,灼烫' : '物体打击,其他伤害',
    work_starttime: withTimes ? timeText(at + HOUR) : undefined,
    work_endtime: withTimes ? timeText(at + 9 * HOUR) : undefined,
    apply_time: timeText(at),
    work_project_id: ticket.project,
    process_list: { process_id: processFor(ticket.type, ticket.level).id },
    jsa_arr: choices,
    ticket_sub: sub,
  } as Submission
}

/** A template's text with its blanks filled and its tags removed, as the form makes `back_content`. */
function filled(content: string): string {
  // Counts the blanks of one text, so that several numbers in it differ: the first number blank
  // becomes 3 and a second one 4. Text blanks advance the count as well.
  let n = 0
  // Tags have to go first, while the blanks are still escaped. Were the blanks turned into real
  // angle brackets before that, the tag pattern would remove them too.
  return content.replace(/<[^>]*>/g, '').replace(/&lt;(number|text|string)&gt;/g, (_match, kind: string) => {
    n++
    return kind === 'number' ? String(2 + n) : kind === 'text' ? '孙立新' : '作业前对作业人员进行安全交底'
  })
}

/** Every main measure and the first other measure, each confirmed by the given person. */
function demoMeasures(db: Db, workType: number, confirmer: { id: number; name: string }) {
  const templates = measureTemplates(db, workType)
  const main = templates.filter((template) => template.other_type === 1)
  // One other measure is enough here, so a type 1 ticket gets seven measures: six main ones and
  // this one. A type without other measures just gets its main ones.
  const other = templates.filter((template) => template.other_type === 2).slice(0, 1)
  return [...main, ...other].map((template) => ({
    measure_id: template.id!,
    back_content: filled(template.content ?? ''),
    user_id: confirmer.id,
    user_name: confirmer.name,
    user_signature: '',
    proof_url: '',
    is_invole: 1,
    is_other: template.other_type === 1 ? 0 : 1,
  }))
}

/** A gas analysis of the type as the analyst of the demo enters it. */
export function analysisOf(workType: number, at: number, createtime: number) {
  // The complete record for the plain case, which the branches below only vary. `at` is when the
  // gas was measured and `createtime` when the row was made: makeTicket passes the submission time
  // for the latter, createLargeTicket the same moment for both.
  const base = {
    analysis_time: at,
    gas_point: `${PLACE.lng},${PLACE.lat}`,
    analysis_place: '作业点',
    analysis_part: '中部',
    user_name: '韩雪梅',
    sign_url: signImage(23),
    oxygen_content: '',
    work_gas_name: 'CO',
    analysis_result: '0.1',
    gas_type: null,
    gas_type_text: '',
    standard: '',
    gas_content: '',
    user_id: 23,
    createtime,
  }
  // Type 2 reports oxygen and a toxic gas with its limit, so the content goes into `gas_content`
  // and `analysis_result` is emptied.
  if (workType === 2) {
    return {
      ...base,
      oxygen_content: '20.8',
      work_gas_name: 'H2S',
      analysis_result: '',
      gas_type: 1,
      gas_type_text: '有毒有害气体',
      standard: '≤10mg/m³',
      gas_content: '2',
    }
  }
  return workType === 6 ? { ...base, work_gas_name: 'CH4', analysis_result: '0' } : base
}

/** Approves the ticket's steps one after another (the first `count`, or all), as the demo approver. */
function approveSteps(db: Db, ticketId: number, from: number, count?: number): void {
  // The rows are read once, before the first decision, and then decided in the order flowRows
  // gives them.
  const steps = flowRows(db, ticketId)
  // Decisions lie 20 minutes apart, so a three-step ticket is approved 60 minutes after `from`,
  // before the work starts at 90 minutes. Without `count` all steps are approved.
  steps.slice(0, count ?? steps.length).forEach((step, index) => {
    decideStep(db, step, {
      status: STEP.passed,
      at: from + (index + 1) * 20 * MINUTE,
      userId: APPROVER,
      userName: '陈晓燕',
      operatorId: APPROVER,
      advise: '同意',
      signUrl: signImage(APPROVER),
      proofUrl: '',
    })
  })
}

/**
 * Writes a spot check, a change of workers, two tool records and one personnel record, all timed
 * from the start of work. Apart from the guardian the people are fixed ids, not taken from the
 * ticket.
 */
function writeRecords(db: Db, ticketId: number, started: number, guardian: number): void {
  addSpotCheck(db, ticketId, {
    user_id: 22,
    check_time: started + HOUR,
    problem_content: '现场灭火器数量不足，已补充',
    affirm_user_id: guardian,
    user_sign: signImage(22),
    affirm_user_sign: signImage(guardian),
    createtime: started + HOUR,
  })
  // The ids of the replaced and the new worker are passed as strings here, unlike the other user
  // ids.
  addExchange(db, ticketId, {
    type: 3,
    before_user_id: '29',
    after_user_id: '33',
    change_desc: '原作业人员调岗，由沈国庆接替',
    user_id: APPLICANT,
    user_sign: signImage(APPLICANT),
    createtime: started + 1.5 * HOUR,
  })
  // Fields shared by the three access records. It is spread first in each, so the last record can
  // replace the empty remark with its own.
  const access = { guardian, remark: '', guardian_sign: signImage(guardian), user_id: guardian }
  saveAccessRecord(db, ticketId, 3, {
    ...access,
    at: started,
    in_time: started,
    out_time: started + 2 * HOUR,
    tool_content: '电焊机1台、角磨机1台',
    user_name_list: '',
  })
  // No `out_time`: this tool is still on site, while the one above left after two hours.
  saveAccessRecord(db, ticketId, 3, {
    ...access,
    at: started + 0.5 * HOUR,
    in_time: started + 0.5 * HOUR,
    out_time: null,
    tool_content: '气瓶推车1辆',
    user_name_list: '',
  })
  // Kind 4 records people, so the names are filled in and the tool text stays empty; the two
  // records of kind 3 do the reverse.
  saveAccessRecord(db, ticketId, 4, {
    ...access,
    at: started,
    in_time: started,
    out_time: null,
    tool_content: '',
    user_name_list: '郭建军,袁成龙',
    remark: '进入前已进行安全交底',
  })
}

/** Makes one demo ticket and takes it to its status. */
function makeTicket(
  db: Db,
  applicant: UserRecord,
  ticket: DemoTicket,
  users: ReadonlySet<number>,
  now: number,
  n: number,
) {
  // Ages such as 1.8 hours are fractions, and rounding keeps the submission time a whole second.
  const at = Math.round(now - ticket.age * HOUR)
  // The submission time is passed as the current moment too, so the ticket is prepared as if it
  // were filed back then.
  const prepared = prepareTicket(db, applicant, submissionOf(db, ticket, users, at, n), at)
  // A refused entry stops the seeding with its position after sorting, its type and the reason,
  // instead of leaving a ticket out silently.
  if (!('row' in prepared)) throw new Error(`demo ticket ${n} (type ${ticket.type}): ${prepared.msg}`)
  const { id } = insertTicket(db, prepared)
  // The same fallback as in submissionOf, so the person confirming the measures is one the ticket
  // names as guardian.
  const guardian = ticket.guardian.find((person) => users.has(person)) ?? APPLICANT
  replaceMeasures(db, id, demoMeasures(db, ticket.type, { id: guardian, name: '' }))
  // The analysis is timed back from the seed moment and not from the submission, so a running
  // ticket's analysis has the same age whenever the seed is made.
  for (const minutes of ticket.gas ?? [])
    addAnalysis(db, id, analysisOf(ticket.type, now - minutes * MINUTE, at))
  // A void ticket is one whose first step was rejected. No status is set here: the change is left
  // to decideStep, and the remaining steps stay undecided.
  if (ticket.status === TICKET_STATUS.void) {
    decideStep(db, flowRows(db, id)[0], {
      status: STEP.rejected,
      at: at + 30 * MINUTE,
      userId: APPROVER,
      userName: '陈晓燕',
      operatorId: APPROVER,
      advise: '安全措施不完善，请重新申请',
      signUrl: signImage(APPROVER),
      proofUrl: '',
    })
    return
  }
  if (ticket.status === TICKET_STATUS.applying) {
    // Only the type 1, level "1" entry sets `passed`: one of its three steps is approved and the
    // second is waiting. The others in approval have no decision yet.
    if (ticket.passed) approveSteps(db, id, at, ticket.passed)
    return
  }
  // From here on the ticket needs its full approval, whatever later status it is headed for.
  approveSteps(db, id, at)
  // Signs for all people of the ticket at once by building the path in SQL. It must stay the same
  // as the one signImage makes. Tickets that are void or still in approval returned earlier and
  // are not touched.
  db.prepare(
    "UPDATE work_signs SET user_sign = '/demo/images/sign-' || user_id || '.svg' WHERE ticket_id = ?",
  ).run(id)
  if (ticket.status === TICKET_STATUS.approved) return
  const started = at + 1.5 * HOUR
  startWork(db, id, started)
  if (ticket.records) writeRecords(db, id, started, guardian)
  // A finished ticket goes through a pause as well, so its history shows stop, resumption and
  // completion.
  if (ticket.status === TICKET_STATUS.paused || ticket.status === TICKET_STATUS.finished) {
    // Normally two hours after the start, but at least one hour before the seed moment, so the
    // pause never lies in the future. The cap matters for tickets younger than 4.5 hours; one aged
    // 8 hours started 6.5 hours ago and paused 4.5 hours ago.
    const pausedAt = Math.min(now - HOUR, started + 2 * HOUR)
    addPauseRecord(db, id, {
      user_id: APPLICANT,
      user_name: '李志强',
      stop_type: TICKET_STATUS.paused,
      at: pausedAt,
    })
    // The pause record and the ticket's status are written by separate calls, and both are needed.
    setTicketStatus(db, id, TICKET_STATUS.paused)
  }
  if (ticket.status === TICKET_STATUS.finished) {
    // Resumption is a record of the same kind with the working status as its `stop_type`. It lies
    // one hour after the pause, and completion follows three hours later, 7.5 hours after
    // submission.
    addPauseRecord(db, id, {
      user_id: APPLICANT,
      user_name: '李志强',
      stop_type: TICKET_STATUS.working,
      at: started + 3 * HOUR,
    })
    finishWork(db, id, {
      at: started + 6 * HOUR,
      userName: '李志强',
      acceptContent: '通过，作业完成，现场已清理',
      signUrls: `${signImage(APPLICANT)},${signImage(guardian)}`,
    })
  }
}

/** The demo tickets, oldest first, for the applicant of the demo. */
export function seedTickets(db: Db, users: ReadonlySet<number>, now: number): void {
  const applicant = db.prepare('SELECT * FROM users WHERE id = ?').get(APPLICANT) as UserRecord
  // Sorting a copy leaves DEMO as it is. Entries of equal age keep their order in the list, and
  // the position after sorting becomes `n`, which sets the ticket's place on the map.
  const ordered = [...DEMO].sort((a, b) => b.age - a.age)
  ordered.forEach((ticket, n) => makeTicket(db, applicant, ticket, users, now, n))
}
