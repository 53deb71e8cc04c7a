/*
 * Fills the dual-prevention tables with base data, devices and units, investigation tasks with a
 * history of records, and hazards with their handling steps. The constant tables hold roles, unit
 * ids and day offsets; seedPreventionWork turns them into user ids and Unix seconds counted from
 * the one moment it is given. Rows go in by dependency: units, then tasks with their records, then
 * hazards, because some hazards look up a record written just before and are tied to it. Text is
 * stored as the tables give it, so the ids and codes repeated between them must be kept in step by
 * hand.
 */
import { DANGER_STATUS, INVESTIGATION_STATUS, WEEK_UNIT } from '@kestrune/contract'
import { dayStart, insertBaseData } from '../data/prevention'
import { insertDanger, recordGovernStep } from '../data/prevention-hazards'
import { insertRecord, insertTask, windowAt, type TaskSeedRow } from '../data/prevention-investigation'
import type { Db } from '../data/statements'
import type { DemoAccountNames } from '../settings'
import { demoAccounts, type DemoAccount } from './accounts'

/** The dual-prevention base data: for each map, its codes and names in display order. */
const BASE_DATA: Record<string, Record<string, string>> = {
  danger_level: { '1': '一般隐患', '2': '重大隐患' },
  danger_source: {
    '1': '日常排查',
    '2': '综合性排查',
    '3': '专业性排查',
    '4': '季节性排查',
    '5': '重点时段及节假日前排查',
    '6': '事故类比排查',
    '7': '复产复工前排查',
    '8': '外聘专家诊断式排查',
  },
  danger_type: {
    '1': '安全管理',
    '2': '设备设施',
    '3': '作业环境',
    '4': '人员操作',
    '5': '工艺管理',
    '6': '消防安全',
    '7': '电气安全',
  },
  govern_classes: { '1': '即查即改', '2': '限期整改' },
  prevent_govern_status: {
    '1': '待整改',
    '2': '延期整改',
    '3': '待验收',
    '4': '已逾期',
    '5': '已整改',
    '6': '已撤销',
  },
}

/** A unit of a device: its QR code text and the text of its tag (none: no tag bound yet). */
interface UnitSeed {
  /**
   * Tasks and hazards name a unit by this id. It follows the device: device 2 has the units 201
   * and 202.
   */
  id: number
  name: string
  code: string
  nfc: string | null
}

/**
 * Array order is display order, for the devices and for the units inside each. Every unit named in
 * TASKS or HAZARDS must be listed here.
 */
export const EQUIPMENT: { id: number; name: string; units: UnitSeed[] }[] = [
  {
    id: 1,
    name: '合成氨装置',
    units: [
      { id: 101, name: '合成气压缩机组', code: 'PCDY-0101-合成气压缩机组', nfc: 'PCNFC-0101' },
      { id: 102, name: '氨合成塔', code: 'PCDY-0102', nfc: 'PCNFC-0102' },
      { id: 103, name: '氨冷冻系统', code: 'PCDY-0103', nfc: null },
    ],
  },
  {
    id: 2,
    name: '甲醇罐区',
    units: [
      { id: 201, name: '甲醇储罐T-201', code: 'PCDY-0201-甲醇储罐', nfc: 'PCNFC-0201' },
      { id: 202, name: '装卸栈台', code: 'PCDY-0202', nfc: 'PCNFC-0202' },
    ],
  },
  {
    id: 3,
    name: '尿素装置',
    units: [
      { id: 301, name: '尿素造粒塔', code: 'PCDY-0301', nfc: 'PCNFC-0301' },
      { id: 302, name: 'CO2压缩机房', code: 'PCDY-0302', nfc: 'PCNFC-0302' },
    ],
  },
  {
    id: 4,
    name: '公用工程',
    units: [
      { id: 401, name: '循环水站', code: 'PCDY-0401-循环水站', nfc: 'PCNFC-0401' },
      { id: 402, name: '消防泵房', code: 'PCDY-0402', nfc: 'PCNFC-0402' },
      { id: 403, name: '变配电室', code: 'PCDY-0403', nfc: null },
    ],
  },
]

type Role = DemoAccount['role']
/**
 * Taken from the row type insertTask accepts, so HISTORY_DAYS, keyed by it, fails to compile when
 * a cycle has no entry.
 */
type WeekUnit = TaskSeedRow['week_unit']

interface TaskSeed {
  /**
   * Becomes the task's user. A hazard with `fromRecord` finds a record only among tasks whose
   * owner is its registrant.
   */
  owner: Role
  unit: number
  content: string
  /**
   * Goes to windowAt together with the cycle; the two settle the bounds of each window.
   */
  num: number
  cycle: WeekUnit
  /** the open window is already investigated */
  doneNow?: boolean
}

const { hour, day, week, year } = WEEK_UNIT

/**
 * A task's position shifts its run through OUTCOMES. Adding or moving one changes the recorded
 * outcomes of the tasks after it, and with them which records a hazard can be tied to.
 */
const TASKS: TaskSeed[] = [
  {
    owner: 'inspector',
    unit: 101,
    num: 4,
    cycle: hour,
    content: '检查压缩机出口压力、温度及轴承振动在控制范围内',
  },
  { owner: 'inspector', unit: 101, num: 1, cycle: day, content: '检查压缩机润滑油站油位、油压正常，无渗漏' },
  {
    owner: 'inspector',
    unit: 102,
    num: 1,
    cycle: day,
    content: '检查合成塔安全阀铅封完好、压力表在校验有效期内',
  },
  {
    owner: 'inspector',
    unit: 103,
    num: 1,
    cycle: week,
    content: '检查氨冷冻系统管线、阀门无泄漏，氨气报警仪完好',
  },
  { owner: 'inspector', unit: 201, num: 8, cycle: hour, content: '检查储罐液位、呼吸阀及阻火器完好' },
  {
    owner: 'inspector',
    unit: 201,
    num: 1,
    cycle: week,
    content: '检查罐区防火堤完好、雨排阀关闭，消防设施齐全',
  },
  { owner: 'inspector', unit: 202, num: 1, cycle: day, content: '检查栈台静电接地、鹤管及紧急切断阀完好' },
  { owner: 'inspector', unit: 401, num: 1, cycle: year, content: '复核循环水站防雷防静电接地检测报告' },
  {
    owner: 'inspector',
    unit: 402,
    num: 2,
    cycle: week,
    content: '消防泵启泵试验，出口压力达到设定值',
    doneNow: true,
  },
  { owner: 'handler', unit: 301, num: 1, cycle: day, content: '检查造粒塔风机运行正常，塔底无积料' },
  { owner: 'handler', unit: 302, num: 12, cycle: hour, content: '检查CO2压缩机密封、仪表风压力正常' },
  { owner: 'handler', unit: 403, num: 1, cycle: week, content: '检查变配电室绝缘用具、应急照明完好' },
  { owner: 'applicant', unit: 402, num: 1, cycle: day, content: '检查消防泵房动火作业现场防护措施落实' },
]

/** How far back each cycle's records reach, in days before the seed's day. */
const HISTORY_DAYS: Record<WeekUnit, number> = { '1': 3, '2': 6, '3': 21, '4': 366 }

/** Outcomes of passed windows, taken in turn: mostly normal, some with hazards, some missed. */
const OUTCOMES = ['2', '2', '3', '2', '4', '2', '2', '2', '4', '3'] as const

interface StepSeed {
  by: Role
  /**
   * One of the DANGER_STATUS values, handed to recordGovernStep as the status of this step.
   */
  status: string
  /** the handler the step names */
  next?: Role
  administer: string
  /** days from the seed's day, at 15:00 */
  at: number
  /** a new deadline (a step to "2"), days from the seed's day at 18:00 */
  deadline?: number
}

/**
 * People are given as roles and times as day offsets, so the same rows fit other account names and
 * another seed day.
 */
interface HazardSeed {
  describe: string
  registrant: Role
  rectifier: Role
  unit: number
  /**
   * An id of the department seed, such as 11 for 合成氨车间 or 23 for 消防气防站.
   */
  department: number
  /**
   * Source, level, type and classes hold keys of the BASE_DATA maps danger_source, danger_level,
   * danger_type and govern_classes. Only classes is narrowed by its type; a wrong key in the
   * others still compiles.
   */
  source: string
  level: string
  type: string
  classes: '1' | '2'
  cause: string
  measure: string
  /** days from the seed's day: registered at 9:30, due at 18:00 */
  created: number
  deadline: number
  /** written as it is, for a hazard without steps */
  status?: string
  /**
   * Applied in array order, so they are listed oldest first; the person in charge carries over
   * from one step to the next.
   */
  steps?: StepSeed[]
  /** found at one of the registrant's investigations of the unit */
  fromRecord?: boolean
}

const { toRectify, deferred, toAccept, overdue, rectified } = DANGER_STATUS

/**
 * Registration and step days are all negative, which keeps each of those times before the seed's
 * moment. The two overdue hazards have a past deadline and no steps, so their status is written
 * directly.
 */
const HAZARDS: HazardSeed[] = [
  {
    describe: '合成气压缩机组出口法兰螺栓松动，有轻微渗漏',
    registrant: 'inspector',
    rectifier: 'handler',
    unit: 101,
    department: 11,
    source: '1',
    level: '1',
    type: '2',
    classes: '2',
    cause: '设备长期振动导致螺栓松动',
    measure: '停机泄压后按力矩要求紧固螺栓，必要时更换垫片',
    created: -1,
    deadline: 4,
    fromRecord: true,
  },
  {
    describe: '甲醇储罐T-201呼吸阀阻火器网堵塞',
    registrant: 'approver',
    rectifier: 'handler',
    unit: 201,
    department: 14,
    source: '3',
    level: '2',
    type: '2',
    classes: '2',
    cause: '阻火器未按周期清洗',
    measure: '拆检清洗阻火器网，纳入定期维护计划',
    created: -2,
    deadline: 3,
  },
  {
    describe: '二氧化碳压缩机房可燃气体报警仪未按期标定',
    registrant: 'inspector',
    rectifier: 'handler',
    unit: 302,
    department: 12,
    source: '1',
    level: '2',
    type: '7',
    classes: '2',
    cause: '标定计划遗漏',
    measure: '联系计量单位标定，补录台账',
    created: -3,
    deadline: 10,
  },
  {
    describe: '装卸栈台静电接地夹锈蚀，接触不良',
    registrant: 'inspector',
    rectifier: 'handler',
    unit: 202,
    department: 14,
    source: '1',
    level: '1',
    type: '7',
    classes: '2',
    cause: '露天环境腐蚀',
    measure: '更换静电接地夹并检测接地电阻',
    created: -6,
    deadline: -1,
    fromRecord: true,
    steps: [
      {
        by: 'handler',
        status: deferred,
        next: 'handler',
        administer: '备件已申请，待到货后更换',
        at: -2,
        deadline: 5,
      },
    ],
  },
  {
    describe: '氨冷冻系统液氨管线保温层破损',
    registrant: 'inspector',
    rectifier: 'applicant',
    unit: 103,
    department: 11,
    source: '4',
    level: '1',
    type: '2',
    classes: '2',
    cause: '保温层老化',
    measure: '更换破损保温层并做防水处理',
    created: -8,
    deadline: 2,
    steps: [
      { by: 'applicant', status: toAccept, next: 'handler', administer: '已重新包扎保温层，请验收', at: -1 },
    ],
  },
  {
    describe: '循环水站加药间洗眼器水压不足',
    registrant: 'inspector',
    rectifier: 'handler',
    unit: 401,
    department: 11,
    source: '1',
    level: '1',
    type: '3',
    classes: '2',
    cause: '供水管路阀门未全开',
    measure: '检查供水管路，恢复洗眼器水压并每周试用',
    created: -10,
    deadline: -2,
    status: overdue,
  },
  {
    describe: '消防泵房应急照明灯不亮',
    registrant: 'applicant',
    rectifier: 'handler',
    unit: 402,
    department: 23,
    source: '2',
    level: '1',
    type: '6',
    classes: '2',
    cause: '蓄电池失效',
    measure: '更换应急照明蓄电池并做放电试验',
    created: -12,
    deadline: -4,
    status: overdue,
  },
  {
    describe: '尿素造粒塔平台护栏缺少踢脚板',
    registrant: 'inspector',
    rectifier: 'handler',
    unit: 301,
    department: 12,
    source: '1',
    level: '1',
    type: '3',
    classes: '1',
    cause: '检修后未恢复',
    measure: '恢复安装踢脚板',
    created: -5,
    deadline: -4,
    steps: [
      {
        by: 'inspector',
        status: toAccept,
        next: 'handler',
        administer: '已临时加装挡板，待正式更换',
        at: -5,
      },
      { by: 'handler', status: rectified, administer: '已更换正式踢脚板，验收合格', at: -3 },
    ],
  },
  {
    describe: '变配电室绝缘手套超过检验有效期',
    registrant: 'handler',
    rectifier: 'inspector',
    unit: 403,
    department: 33,
    source: '3',
    level: '1',
    type: '7',
    classes: '2',
    cause: '送检计划未执行',
    measure: '送检绝缘手套，检验合格前启用备用品',
    created: -1,
    deadline: 5,
  },
  {
    describe: '氨合成塔平台爬梯防滑条脱落',
    registrant: 'approver',
    rectifier: 'handler',
    unit: 102,
    department: 21,
    source: '2',
    level: '1',
    type: '3',
    classes: '2',
    cause: '日常磨损',
    measure: '重新粘贴防滑条',
    created: -20,
    deadline: -13,
    steps: [
      { by: 'handler', status: toAccept, next: 'approver', administer: '防滑条已更换，请验收', at: -15 },
      { by: 'approver', status: rectified, administer: '验收合格', at: -14 },
    ],
  },
]

const HOUR = 3600

/** Seconds at a time of day ("hh:mm" as hours) of the day `days` from the seed's moment. */
function dayAt(now: number, days: number, hours: number): number {
  // Hours may be a fraction: 9.5 gives 34200 seconds after the start of the day, which is 9:30.
  return dayStart(now, days) + hours * HOUR
}

/** The investigation tasks, their records up to the seed's moment, and the hazards with their steps. */
export function seedPreventionWork(db: Db, accounts: DemoAccountNames, at: Date): void {
  // Whole seconds, the unit of the window bounds, so stepping on by one second below leaves no
  // gap.
  const now = Math.floor(at.getTime() / 1000)
  // Turns the roles of the tables into the user ids of the demo accounts.
  const people = Object.fromEntries(
    demoAccounts(accounts).map((account) => [account.role, account.userId]),
  ) as Record<Role, number>

  const insertEquip = db.prepare('INSERT INTO prevent_equips (id, equip_name, sort) VALUES (?, ?, ?)')
  const insertUnit = db.prepare(
    'INSERT INTO prevent_elements (id, equip_id, element_name, code, nfc_code, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The array index becomes `sort`; the count for units starts again at 0 in each device.
  EQUIPMENT.forEach((equip, sort) => {
    insertEquip.run(equip.id, equip.name, sort)
    equip.units.forEach((unit, unitSort) =>
      insertUnit.run(unit.id, equip.id, unit.name, unit.code, unit.nfc, unitSort),
    )
  })

  TASKS.forEach((task, taskIndex) => {
    const taskId = insertTask(db, {
      element_id: task.unit,
      user_id: people[task.owner],
      check_content: task.content,
      week_num: task.num,
      week_unit: task.cycle,
    })
    // Starts at the beginning of a day in the past, as far back as the task's cycle asks.
    let moment = dayStart(now, -HISTORY_DAYS[task.cycle])
    // Walks window by window up to the present. It ends only because each window's end is not
    // before the moment it was asked for; a windowAt that broke this would loop forever.
    for (let index = 0; moment <= now; index++) {
      const window = windowAt(moment, task.cycle, task.num)
      // A window ending exactly now still counts as open. After an open window the next moment
      // lies past `now`, so a task gets at most one open record, its last.
      const open = window.end >= now
      // An open window waits unless the task is marked `doneNow`. Passed windows take turns
      // through OUTCOMES, offset by the task's position so that neighbouring tasks differ: for
      // task 6 and index 3, (6 + 3) % 10 = 9 picks '3'.
      const status = open
        ? task.doneNow
          ? INVESTIGATION_STATUS.normal
          : INVESTIGATION_STATUS.waiting
        : OUTCOMES[(taskIndex + index) % OUTCOMES.length]
      // Waiting and missed windows get no check time.
      const checked = status === '2' || status === '3'
      // The check time is half an hour into the window plus one minute per index: index 10 gives
      // 2400 seconds, or 40 minutes. The cap at `now` matters for an open window marked `doneNow`,
      // which may have begun only minutes ago.
      insertRecord(db, {
        task_id: taskId,
        window,
        status,
        checked_at: checked ? Math.min(now, window.start + 1800 + index * 60) : undefined,
      })
      // The first second after this window, so the next call yields the following one.
      moment = window.end + 1
    }
  })

  // The latest record with status '3' for the unit and user that has no hazard yet. Without the
  // `danger_id IS NULL` test, two hazards could claim the same record.
  const foundAt = db.prepare(
    `SELECT r.id FROM prevent_records r JOIN prevent_tasks t ON t.id = r.task_id
     WHERE t.element_id = ? AND t.user_id = ? AND r.status = '3' AND r.danger_id IS NULL
     ORDER BY r.plan_endtime DESC LIMIT 1`,
  )
  const link = db.prepare('UPDATE prevent_records SET danger_id = ? WHERE id = ?')
  for (const hazard of HAZARDS) {
    // Stays undefined when no record matches; the hazard is then still written, with a null
    // record_id and no link.
    const record = hazard.fromRecord
      ? (foundAt.get(hazard.unit, people[hazard.registrant]) as { id: number } | undefined)
      : undefined
    // The device is derived from the unit, so the two ids stored with a hazard cannot disagree. A
    // unit missing from EQUIPMENT would make `equip.id` throw.
    const equip = EQUIPMENT.find((candidate) => candidate.units.some((unit) => unit.id === hazard.unit))!
    const dangerId = insertDanger(db, {
      describe: hazard.describe,
      user_department_id: hazard.department,
      equip_id: equip.id,
      element_id: hazard.unit,
      danger_source: hazard.source,
      danger_level: hazard.level,
      danger_type: hazard.type,
      govern_classes: hazard.classes,
      cause: hazard.cause,
      plan_endtime: dayAt(now, hazard.deadline, 18),
      rectifier_id: people[hazard.rectifier],
      rectify_measure: hazard.measure,
      danger_photo: '',
      registrant_id: people[hazard.registrant],
      record_id: record?.id ?? null,
      inspection_task_obj_id: null,
      status: hazard.status ?? toRectify,
      createtime: dayAt(now, hazard.created, 9.5),
    })
    // Ties the record back to the hazard, which already holds the record's id. This must run
    // before the next hazard's lookup, which skips linked records.
    if (record) link.run(dangerId, record.id)
    // The rectifier is in charge until a step names someone else.
    let handler = people[hazard.rectifier]
    for (const step of hazard.steps ?? []) {
      const named = step.next === undefined ? null : people[step.next]
      // A step that names nobody keeps the person before. For the ladder hazard of unit 102 the
      // first step names the approver, so the closing step has the approver as operator_id and
      // null as named_operator_id.
      handler = named ?? handler
      // A null plan_endtime marks a step that sets no new deadline. Only the deferral at unit 202
      // has one, moving the deadline from day -1 to day 5.
      recordGovernStep(db, {
        danger_id: dangerId,
        user_id: people[step.by],
        status: step.status,
        operator_id: handler,
        named_operator_id: named,
        administer: step.administer,
        danger_avatar: '',
        plan_endtime: step.deadline === undefined ? null : dayAt(now, step.deadline, 18),
        createtime: dayAt(now, step.at, 15),
      })
    }
  }
}

/** The base data, devices and units, investigation tasks with their records, hazards. */
export function seedPrevention(db: Db, accounts: DemoAccountNames, at: Date): void {
  // The hazards written next carry codes from these maps.
  insertBaseData(db, BASE_DATA)
  seedPreventionWork(db, accounts, at)
}
