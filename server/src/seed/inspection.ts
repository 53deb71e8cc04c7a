import { forgetPlans } from '../data/inspection'
import type { Db } from '../data/statements'
import type { DemoAccountNames } from '../settings'
import { demoAccounts, type DemoAccount } from './accounts'
import type { SeedCalendar } from './calendar'
import { plantMomentOfText } from '../plant-time'
import { CONFIG } from './config'

/** How an inspection object is checked and which answer it takes. */
export interface RuleSeed {
  id: number
  name: string
  /** 1 = a choice among the answers of `seltext`; 2 = a free entry */
  category: 1 | 2
  seltext: string
  mode: string
  photo_switch: 0 | 1
  data_switch: 0 | 1
  mindata: string
  maxdata: string
  /** decimals of the readings the seed writes for a free entry */
  decimals?: number
}

export const CHECK_RULES: RuleSeed[] = [
  choice(1, '设备运行状态', '正常/异常', '目视检查泵体有无泄漏、异响，电机温升是否正常'),
  choice(2, '安全附件检查', '合格/不合格/未检查', '检查安全阀铅封完好、压力表在校验有效期内'),
  reading(3, '压力读数(MPa)', '读取就地压力表读数，正常范围0.8~1.6MPa', '0.8', '1.6', 2),
  reading(4, '温度读数(℃)', '读取就地温度计读数，正常范围20~65℃', '20', '65', 1),
  choice(5, '跑冒滴漏检查', '无泄漏/有泄漏', '检查法兰、阀门、管线及机泵密封处有无跑冒滴漏'),
  {
    ...choice(6, '消防器材检查', '完好/损坏/缺失', '检查灭火器压力在绿区、消防栓无遮挡，器材在有效期内'),
    photo_switch: 1,
  },
  reading(7, '液位读数(%)', '读取储罐液位计读数，安全液位10%~85%', '10', '85', 1),
  choice(8, '气体报警仪检查', '正常/报警/故障', '查看可燃、有毒气体报警仪显示正常、无报警'),
  reading(9, '振动值(mm/s)', '用测振仪测量电机轴承处振动值，不大于4.5mm/s', '0', '4.5', 1),
  choice(10, '静电接地检查', '完好/松动/断开', '检查静电接地夹、接地线连接牢固，无锈蚀断股'),
  reading(11, '电流读数(A)', '读取现场电流表读数，不超过额定电流', '30', '95', 0),
]

function choice(id: number, name: string, seltext: string, mode: string): RuleSeed {
  return { id, name, category: 1, seltext, mode, photo_switch: 0, data_switch: 0, mindata: '', maxdata: '' }
}

function reading(
  id: number,
  name: string,
  mode: string,
  mindata: string,
  maxdata: string,
  decimals: number,
): RuleSeed {
  return {
    id,
    name,
    category: 2,
    seltext: '',
    mode,
    photo_switch: 0,
    data_switch: 1,
    mindata,
    maxdata,
    decimals,
  }
}

/** An inspection object of a point: id, name, rule id. */
type ObjectSeed = [number, string, number]

interface PointSeed {
  id: number
  name: string
  /** the text of the point's QR code */
  qr: string
  /** the text written on the point's NFC tag */
  nfc: string
  /** metres east and north of the plant centre */
  at: [number, number]
  objects: ObjectSeed[]
}

interface PlanSeed {
  id: number
  owner: DemoAccount['role']
  plan_name: string
  /** a code of the configuration's `plan_type` */
  plan_type: number
  /** 1 = points in any order */
  cross_switch: 0 | 1
  points: PointSeed[]
}

export const PLANS: PlanSeed[] = [
  {
    id: 1,
    owner: 'inspector',
    plan_name: '合成车间日常巡检',
    plan_type: 1,
    cross_switch: 0,
    points: [
      {
        id: 101,
        name: '泵房入口',
        qr: 'XJD-0101-泵房入口',
        nfc: 'NFC-0101',
        at: [-40, 25],
        objects: [
          [1011, '1#循环水泵运行状态', 1],
          [1012, '1#循环水泵出口压力', 3],
          [1013, '泵房消防器材', 6],
        ],
      },
      {
        id: 102,
        name: '合成气压缩机',
        qr: 'XJD-0102',
        nfc: 'NFC-0102',
        at: [-15, 32],
        objects: [
          [1021, '压缩机运行状态', 1],
          [1022, '压缩机轴承振动值', 9],
          [1023, '压缩机出口温度', 4],
          [1024, '压缩机电机电流', 11],
        ],
      },
      {
        id: 103,
        name: '合成塔平台',
        qr: 'XJD-0103-合成塔平台',
        nfc: 'NFC-0103',
        at: [12, 28],
        objects: [
          [1031, '合成塔安全阀', 2],
          [1032, '合成塔系统压力', 3],
          [1033, '平台法兰及管线', 5],
        ],
      },
      {
        id: 104,
        name: '氨冷器区域',
        qr: 'XJD-0104',
        nfc: 'NFC-0104',
        at: [38, 18],
        objects: [
          [1041, '氨冷器管程泄漏', 5],
          [1042, '氨气报警仪', 8],
        ],
      },
    ],
  },
  {
    id: 2,
    owner: 'inspector',
    plan_name: '罐区专项巡检',
    plan_type: 2,
    cross_switch: 1,
    points: [
      {
        id: 201,
        name: '甲醇储罐T-201',
        qr: 'XJD-0201-甲醇储罐',
        nfc: 'NFC-0201',
        at: [-30, -35],
        objects: [
          [2011, 'T-201液位', 7],
          [2012, 'T-201呼吸阀及阻火器', 2],
          [2013, '罐区可燃气体报警仪', 8],
        ],
      },
      {
        id: 202,
        name: '液氨储罐T-202',
        qr: 'XJD-0202',
        nfc: 'NFC-0202',
        at: [0, -45],
        objects: [
          [2021, 'T-202液位', 7],
          [2022, 'T-202罐顶压力', 3],
          [2023, '喷淋水幕系统', 1],
        ],
      },
      {
        id: 203,
        name: '装卸栈台',
        qr: 'XJD-0203-装卸栈台',
        nfc: 'NFC-0203',
        at: [30, -40],
        objects: [
          [2031, '栈台静电接地装置', 10],
          [2032, '栈台消防器材', 6],
        ],
      },
    ],
  },
  {
    id: 3,
    owner: 'inspector',
    plan_name: '尿素车间节假日巡检',
    plan_type: 4,
    cross_switch: 0,
    points: [
      {
        id: 301,
        name: '尿素造粒塔底',
        qr: 'XJD-0301-造粒塔',
        nfc: 'NFC-0301',
        at: [55, -5],
        objects: [
          [3011, '造粒塔风机运行状态', 1],
          [3012, '风机轴承振动值', 9],
        ],
      },
      {
        id: 302,
        name: '二氧化碳压缩机房',
        qr: 'XJD-0302',
        nfc: 'NFC-0302',
        at: [60, 15],
        objects: [
          [3021, 'CO2压缩机运行状态', 1],
          [3022, '压缩机房气体报警仪', 8],
        ],
      },
      {
        id: 303,
        name: '尿素包装库',
        qr: 'XJD-0303-包装库',
        nfc: 'NFC-0303',
        at: [48, 40],
        objects: [[3031, '包装库消防器材', 6]],
      },
    ],
  },
  {
    id: 4,
    owner: 'inspector',
    plan_name: '循环水站季节性巡检',
    plan_type: 3,
    cross_switch: 1,
    points: [
      {
        id: 401,
        name: '凉水塔',
        qr: 'XJD-0401-凉水塔',
        nfc: 'NFC-0401',
        at: [-60, -5],
        objects: [
          [4011, '凉水塔风机运行状态', 1],
          [4012, '回水温度', 4],
        ],
      },
      {
        id: 402,
        name: '循环水加药间',
        qr: 'XJD-0402',
        nfc: 'NFC-0402',
        at: [-55, -30],
        objects: [
          [4021, '加药泵出口压力', 3],
          [4022, '加药管线泄漏检查', 5],
        ],
      },
    ],
  },
  {
    id: 5,
    owner: 'applicant',
    plan_name: '机修车间设备点检',
    plan_type: 1,
    cross_switch: 0,
    points: [
      {
        id: 501,
        name: '机修车间行车',
        qr: 'XJD-0501-机修行车',
        nfc: 'NFC-0501',
        at: [-20, 50],
        objects: [
          [5011, '行车运行状态', 1],
          [5012, '行车电机电流', 11],
        ],
      },
      {
        id: 502,
        name: '电焊机存放区',
        qr: 'XJD-0502',
        nfc: 'NFC-0502',
        at: [5, 55],
        objects: [
          [5021, '电焊机接地', 10],
          [5022, '存放区消防器材', 6],
        ],
      },
    ],
  },
  {
    id: 6,
    owner: 'approver',
    plan_name: '安全环保专项检查',
    plan_type: 2,
    cross_switch: 1,
    points: [
      {
        id: 601,
        name: '污水处理站',
        qr: 'XJD-0601-污水站',
        nfc: 'NFC-0601',
        at: [-45, -55],
        objects: [
          [6011, '提升泵运行状态', 1],
          [6012, '污水站有毒气体报警仪', 8],
        ],
      },
      {
        id: 602,
        name: '消防泵房',
        qr: 'XJD-0602',
        nfc: 'NFC-0602',
        at: [-10, -60],
        objects: [
          [6021, '消防泵出口压力', 3],
          [6022, '泵房消防器材', 6],
        ],
      },
    ],
  },
  {
    id: 7,
    owner: 'handler',
    plan_name: '夏季防汛设施巡检',
    plan_type: 3,
    cross_switch: 1,
    points: [
      {
        id: 701,
        name: '厂区雨水泵站',
        qr: 'XJD-0701-雨水泵站',
        nfc: 'NFC-0701',
        at: [20, -62],
        objects: [
          [7011, '雨水泵运行状态', 1],
          [7012, '集水池液位', 7],
        ],
      },
      {
        id: 702,
        name: '配电室',
        qr: 'XJD-0702',
        nfc: 'NFC-0702',
        at: [45, -50],
        objects: [
          [7021, '配电室门窗及挡鼠板', 2],
          [7022, '配电柜电流', 11],
        ],
      },
    ],
  },
]

/** A task of a plan: its window (days from the seed's day), its status and how many of its points hold results. */
interface TaskSeed {
  plan: number
  /** the day the window opens, in days from the seed's day (0 today, -1 yesterday) */
  day: number
  start: string
  /** the day the window closes when it is not the day it opens */
  endDay?: number
  end: string
  /** a code of the configuration's `task_status` */
  status: 1 | 2 | 3 | 4
  /** how many points, from the first, hold results */
  saved: 'all' | number
  /** answers other than the usual one, by object id: value and description */
  findings?: Record<number, [string, string]>
}

/** The daily plan's completed tasks of the given days. */
function daily(days: number[]): TaskSeed[] {
  return days.map((day) => ({ plan: 1, day, start: '08:00:00', end: '17:00:00', status: 4, saved: 'all' }))
}

/** Every task, in the order of their windows; ids are given in this order. */
const TASKS: TaskSeed[] = [
  { plan: 3, day: -42, start: '08:00:00', end: '20:00:00', status: 4, saved: 'all' },
  {
    plan: 2,
    day: -14,
    start: '09:00:00',
    end: '18:00:00',
    status: 4,
    saved: 'all',
    findings: { 2012: ['不合格', 'T-201阻火器网罩积尘，已联系储运罐区清理'] },
  },
  ...daily([-11]),
  { plan: 3, day: -10, start: '08:00:00', end: '20:00:00', status: 4, saved: 'all' },
  ...daily([-10]),
  { plan: 4, day: -9, start: '08:00:00', endDay: -8, end: '17:00:00', status: 4, saved: 'all' },
  ...daily([-9]),
  {
    plan: 1,
    day: -8,
    start: '08:00:00',
    end: '17:00:00',
    status: 4,
    saved: 'all',
    findings: { 1011: ['异常', '1#循环水泵机械密封处轻微渗漏，已报机修车间处理'] },
  },
  ...daily([-7]),
  { plan: 2, day: -7, start: '09:00:00', end: '18:00:00', status: 4, saved: 'all' },
  ...daily([-6]),
  { plan: 1, day: -5, start: '08:00:00', end: '17:00:00', status: 3, saved: 1 },
  ...daily([-4, -3]),
  { plan: 4, day: -2, start: '08:00:00', endDay: -1, end: '17:00:00', status: 3, saved: 0 },
  ...daily([-2, -1]),
  { plan: 5, day: -1, start: '08:30:00', end: '17:30:00', status: 4, saved: 'all' },
  { plan: 1, day: 0, start: '08:00:00', end: '17:00:00', status: 2, saved: 2 },
  { plan: 5, day: 0, start: '08:30:00', end: '17:30:00', status: 1, saved: 0 },
  { plan: 2, day: 0, start: '09:00:00', end: '18:00:00', status: 1, saved: 0 },
  { plan: 6, day: 0, start: '09:00:00', endDay: 1, end: '17:00:00', status: 1, saved: 0 },
  { plan: 7, day: 0, start: '14:00:00', end: '18:00:00', status: 1, saved: 0 },
]

/** Where each demo account stands, in metres from the plant centre: within reach of its points. */
const POSITIONS: Record<DemoAccount['role'], [number, number]> = {
  inspector: [0, 5],
  applicant: [-5, 40],
  approver: [-25, -50],
  handler: [30, -50],
}

/** The plan of the large task: its own id so it is found again and left out of the demo codes. */
export const LARGE_PLAN_ID = 900
const LARGE_POINTS = 50
const LARGE_ITEMS = 20

const EMPTY_FILES = JSON.stringify({ photo: '', video: '', audio: '' })
const METRES_PER_DEGREE = (2 * Math.PI * 6378137) / 360

/** Longitude and latitude texts of a place given in metres east and north of the plant centre. */
function plantPosition([east, north]: [number, number]): { lng: string; lat: string } {
  const lat = Number(CONFIG.lat)
  const lng = Number(CONFIG.lng)
  return {
    lng: (lng + east / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180))).toFixed(6),
    lat: (lat + north / METRES_PER_DEGREE).toFixed(6),
  }
}

/** A reading inside the rule's range, or its first answer; varied by `seq` so the records differ. */
function usualValue(rule: RuleSeed, seq: number): string {
  if (rule.category === 1) return rule.seltext.split('/')[0]
  const min = Number(rule.mindata)
  const max = Number(rule.maxdata)
  const share = 0.3 + (0.4 * ((seq * 37) % 100)) / 100
  return (min + (max - min) * share).toFixed(rule.decimals ?? 1)
}

function userIds(names: DemoAccountNames): Record<DemoAccount['role'], number> {
  return Object.fromEntries(demoAccounts(names).map((account) => [account.role, account.userId])) as Record<
    DemoAccount['role'],
    number
  >
}

function insertPlan(db: Db, plan: PlanSeed, userId: number): void {
  db.prepare(
    `INSERT INTO inspection_plans (id, plan_name, plan_type, cross_switch, user_id)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(plan.id, plan.plan_name, plan.plan_type, plan.cross_switch, userId)
  const insertPoint = db.prepare(
    `INSERT INTO inspection_points (id, plan_id, name, lan, lat, inspection_obj_ids, qr_code, nfc_code, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertObject = db.prepare('INSERT INTO inspection_objects (id, name, check_rule_id) VALUES (?, ?, ?)')
  plan.points.forEach((point, sort) => {
    const { lng, lat } = plantPosition(point.at)
    const ids = point.objects.map(([id]) => id).join(',')
    insertPoint.run(point.id, plan.id, point.name, lng, lat, ids, point.qr, point.nfc, sort)
    for (const [id, name, ruleId] of point.objects) insertObject.run(id, name, ruleId)
  })
}

function insertTask(
  db: Db,
  task: TaskSeed,
  userId: number,
  plan: PlanSeed,
  seq: number,
  calendar: SeedCalendar,
): void {
  const start = calendar.at(task.day, task.start)
  const end = calendar.at(task.endDay ?? task.day, task.end)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO inspection_tasks (plan_id, user_id, task_status, trigger_start_time, trigger_end_time)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(task.plan, userId, task.status, start, end)
  const insertResult = db.prepare(
    `INSERT INTO inspection_results
       (task_id, point_id, inspection_obj_id, inspection_value, inspection_details, inspection_file, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const savedPoints = task.saved === 'all' ? plan.points : plan.points.slice(0, task.saved)
  // the plant's time, like the texts of the window
  const savedAt = plantMomentOfText(start)! * 1000
  savedPoints.forEach((point, pointIndex) => {
    point.objects.forEach(([objectId, , ruleId], objectIndex) => {
      const rule = CHECK_RULES.find((candidate) => candidate.id === ruleId)!
      const [value, details] = task.findings?.[objectId] ?? [
        usualValue(rule, seq * 31 + pointIndex * 7 + objectIndex),
        '',
      ]
      insertResult.run(
        lastInsertRowid,
        point.id,
        objectId,
        value,
        details,
        EMPTY_FILES,
        savedAt + (pointIndex + 1) * 600_000,
      )
    })
  })
}

/** Writes the rules, plans, points, tasks, results and positions into empty tables. */
export function seedInspection(
  db: Db,
  options: { accounts: DemoAccountNames; largeTask?: boolean },
  calendar: SeedCalendar,
): void {
  const insertRule = db.prepare(
    `INSERT INTO inspection_rules
       (id, name, category, seltext, mode, photo_switch, data_switch, mindata, maxdata)
     VALUES (@id, @name, @category, @seltext, @mode, @photo_switch, @data_switch, @mindata, @maxdata)`,
  )
  for (const { decimals: _decimals, ...rule } of CHECK_RULES) insertRule.run(rule)

  const users = userIds(options.accounts)
  for (const plan of PLANS) insertPlan(db, plan, users[plan.owner])
  TASKS.forEach((task, seq) => {
    const plan = PLANS.find((candidate) => candidate.id === task.plan)!
    insertTask(db, task, users[plan.owner], plan, seq, calendar)
  })

  const setPosition = db.prepare('INSERT INTO user_positions (user_id, longitude, latitude) VALUES (?, ?, ?)')
  for (const [role, at] of Object.entries(POSITIONS) as [DemoAccount['role'], [number, number]][]) {
    const { lng, lat } = plantPosition(at)
    setPosition.run(users[role], lng, lat)
  }

  if (options.largeTask) createLargeTask(db, users.inspector, calendar.day(0))
}

/**
 * A plan of 50 points with 20 items each for the user, made once, and a new untouched task of it
 * on every call, so each benchmark run starts from an open task. The task's window is the given
 * day ("yyyy-mm-dd").
 */
export function createLargeTask(db: Db, userId: number, day: string): { plan_id: number; task_id: number } {
  return db.transaction(() => {
    const exists = db.prepare('SELECT id FROM inspection_plans WHERE id = ?').get(LARGE_PLAN_ID)
    if (!exists) {
      forgetPlans(db)
      db.prepare(
        `INSERT INTO inspection_plans (id, plan_name, plan_type, cross_switch, user_id)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(LARGE_PLAN_ID, '全厂设备综合大检查', 2, 1, userId)
      const insertObject = db.prepare('INSERT INTO inspection_objects (name, check_rule_id) VALUES (?, ?)')
      const insertPoint = db.prepare(
        `INSERT INTO inspection_points (plan_id, name, lan, lat, inspection_obj_ids, qr_code, nfc_code, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (let point = 0; point < LARGE_POINTS; point++) {
        const number = String(point + 1).padStart(2, '0')
        const ids: number[] = []
        for (let item = 0; item < LARGE_ITEMS; item++) {
          const rule = CHECK_RULES[(point + item) % CHECK_RULES.length]
          const name = `${number}区${rule.name.replace(/\(.*\)$/, '')}${item + 1}`
          ids.push(Number(insertObject.run(name, rule.id).lastInsertRowid))
        }
        // a grid 12 m apart, 10 wide and 5 deep, so every point is within reach of the centre
        const { lng, lat } = plantPosition([((point % 10) - 4.5) * 12, (Math.floor(point / 10) - 2) * 12])
        insertPoint.run(
          LARGE_PLAN_ID,
          `综合检查点${number}`,
          lng,
          lat,
          ids.join(','),
          `XJD-L${number}-综合检查`,
          `NFC-L${number}`,
          point,
        )
      }
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO inspection_tasks (plan_id, user_id, task_status, trigger_start_time, trigger_end_time)
         VALUES (?, ?, 1, ?, ?)`,
      )
      .run(LARGE_PLAN_ID, userId, `${day} 00:00:00`, `${day} 23:59:59`)
    return { plan_id: LARGE_PLAN_ID, task_id: Number(lastInsertRowid) }
  })()
}

/** Saves the value "1" for every item of every point of a large task (so its panels show at once). */
export function answerLargeTask(db: Db, task: { plan_id: number; task_id: number }, at: number): void {
  const points = db
    .prepare('SELECT id, inspection_obj_ids FROM inspection_points WHERE plan_id = ?')
    .all(task.plan_id) as { id: number; inspection_obj_ids: string }[]
  const save = db.prepare(
    `INSERT OR REPLACE INTO inspection_results
       (task_id, point_id, inspection_obj_id, inspection_value, inspection_details, inspection_file, updated_at)
     VALUES (?, ?, ?, '1', '', ?, ?)`,
  )
  db.transaction(() => {
    for (const point of points) {
      for (const id of point.inspection_obj_ids.split(','))
        save.run(task.task_id, point.id, Number(id), EMPTY_FILES, at)
    }
  })()
}
