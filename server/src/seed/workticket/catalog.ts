/** The plant's work-ticket catalogue: approval processes, measure templates, JSA entries, certificates. */
import type { Db } from '../../data/statements'
import { FILE_TYPES, LEVEL_NAMES, NO_LEVEL, WORK_TYPE_NAMES } from '../../data/workticket'

/** Approver groups of the steps: 陈晓燕 (the demo approver) is in every one, so she alone can take a ticket through. */
const UNIT_HEAD = { process_name: '作业单位负责人审核', user_ids: '3,13' }
const SAFETY = { process_name: '安全管理部门审核', user_ids: '3,4,22' }
const LEADER = { process_name: '主管领导审批', user_ids: '3,26' }

/** The levels that get a third step. */
const THREE_STEPS: Record<number, string[]> = { 1: ['1', '2'], 2: [NO_LEVEL], 4: ['4'], 5: ['1'] }

/**
 * One approval process as both the tables and the ticket forms need it. The order of `steps` is
 * the approval order, and `user_ids` holds the approvers as ids joined by ",".
 */
interface SeedProcess {
  id: number
  work_type: number
  work_level: string
  process_title: string
  steps: Array<{ process_name: string; user_ids: string }>
}

/**
 * Builds one process for each level of each work type, then one extra. The ids come from a running
 * counter, so adding a type or level in the middle shifts the id of each process after it.
 */
function processesOf(): SeedProcess[] {
  const list: SeedProcess[] = []
  let id = 1
  for (const type of Object.keys(WORK_TYPE_NAMES).map(Number)) {
    // A type without named levels still gets one process, under NO_LEVEL, so that processFor finds
    // a match for its tickets too.
    const levels = LEVEL_NAMES[type] ? Object.keys(LEVEL_NAMES[type]) : [NO_LEVEL]
    for (const level of levels) {
      const name = LEVEL_NAMES[type]?.[level]
      // Type 1 at level "1" is listed in THREE_STEPS and gets three steps, while type 1 at level
      // "3" is not and stops after the safety step.
      const steps = THREE_STEPS[type]?.includes(level) ? [UNIT_HEAD, SAFETY, LEADER] : [UNIT_HEAD, SAFETY]
      list.push({
        id: id++,
        work_type: type,
        work_level: level,
        process_title: `${WORK_TYPE_NAMES[type]}${name ? `（${name}）` : ''}审批流程`,
        steps,
      })
    }
  }
  // a second process for the commonest ticket, so the process list has a choice
  list.push({
    id: id++,
    work_type: 1,
    work_level: '2',
    process_title: '动火作业（一级）节假日审批流程',
    steps: [UNIT_HEAD, SAFETY, { process_name: '值班领导审批', user_ids: '3,26' }],
  })
  // The extra process is pushed last on purpose of lookup order: type 1 with level "2" now occurs
  // twice, and processFor takes the earlier, regular one.
  return list
}

/**
 * Built once when the module loads, so the ids that seedCatalog writes and those that processFor
 * hands out agree without reading the database.
 */
const PROCESSES = processesOf()

/** The process of a type and level (the first one when there are several). */
export function processFor(workType: number, level: string): SeedProcess {
  // The level must match as an exact string, including the NO_LEVEL value. A pair outside the
  // catalogue yields undefined despite the `!`, and the callers then fail when they read `id`.
  return PROCESSES.find((process) => process.work_type === workType && process.work_level === level)!
}

/**
 * Blanks to be filled in on the form. They are written with escaped angle brackets so that
 * stripping the real tags of a measure, such as `<p>`, leaves them in place; `filled` in
 * tickets.ts looks for exactly these three spellings.
 */
const N = '&lt;number&gt;'
const T = '&lt;text&gt;'
const S = '&lt;string&gt;'

/** Measure templates per work type: main measures, then other measures ("其他安全措施"). */
const MEASURES: Record<number, { main: string[]; other: string[] }> = {
  1: {
    main: [
      '动火设备内部构件清理干净，蒸汽吹扫或水洗合格，达到动火条件',
      `断开与动火设备相连接的所有管线，加盲板（${N}）块`,
      '<p>动火点周围的下水井、地漏、地沟、电缆沟等已清除易燃物，并已采取覆盖、铺沙等手段进行隔离</p>',
      '罐区内动火点同一围堰内和防火间距内的储罐未同时进行脱水作业',
      '高处作业已采取防火花飞溅措施',
      '乙炔气瓶（直立放置）、氧气瓶与火源间的距离大于10m，两气瓶间距不小于5m',
    ],
    other: [
      `现场配备灭火器（${N}）台，消防蒸汽带（${N}）根`,
      `动火作业监护人${T}已到场并经安全教育`,
      `其他安全措施：${S}`,
    ],
  },
  2: {
    main: [
      '作业前对进入受限空间危险性进行分析，制定安全措施',
      '所有与受限空间有联系的阀门、管线加盲板隔离，列出盲板清单，落实拆装盲板责任人',
      `设备经过置换、吹扫、蒸煮，通风时间不少于（${N}）分钟`,
      '盛装过可燃有毒液体、气体的受限空间，已分析可燃、有毒有害气体含量',
      '作业人员清楚受限空间内存在的其他危害因素，如内部附件、集渣坑等',
    ],
    other: ['受限空间出入口四周无障碍物，设置警戒标识', `其他安全措施：${S}`],
  },
  3: {
    main: [
      '在有毒介质的管道、设备上作业时，作业人员穿戴适合的防护用具',
      `盲板材质、规格符合要求，编号为${T}`,
      '作业点周围已设置警戒区，无关人员不得进入',
      '管道、设备内介质已泄压、排净，温度降至安全范围',
    ],
    other: ['夜间作业照明充足，防爆等级符合要求', `其他安全措施：${S}`],
  },
  4: {
    main: [
      '作业人员身体条件符合要求',
      '作业人员着装符合工作要求，佩戴合格的安全帽、安全带',
      `作业高度（${N}）米，已搭设合格的脚手架或防护栏杆`,
      '垂直分层作业中间有隔离设施',
      '梯子、绳子符合安全规定，作业平台牢固',
    ],
    other: ['遇六级以上大风等恶劣天气停止作业', `其他安全措施：${S}`],
  },
  5: {
    main: [
      '吊装作业人员持有法定的有效证件',
      '吊装地点周围设置警戒区，无关人员不得进入',
      `吊物质量（${N}）吨，未超过起重机械额定载荷`,
      '起重机械、吊具、索具经检查完好，安全装置灵敏可靠',
      '吊装作业指挥人员与操作人员联络信号明确',
    ],
    other: ['室外作业遇大雪、暴雨、大雾及六级以上大风时停止作业', `其他安全措施：${S}`],
  },
  6: {
    main: [
      '安装临时线路人员持有电工作业操作证',
      '在防爆场所使用的临时电源、电气元件和线路达到相应的防爆等级要求',
      `临时用电线路架空高度在装置区内不低于（${N}）米`,
      '临时用电设施安装漏电保护器，移动工具、手持工具“一机一闸一保护”',
      '临时用电单位指定专人维护管理',
    ],
    other: ['用电结束后及时拆除临时线路', `其他安全措施：${S}`],
  },
  7: {
    main: [
      '作业人员作业前已进行安全教育',
      '地下电力电缆、通讯电（光）缆、局域网络电（光）缆已确认并采取保护措施',
      `动土深度（${N}）米，已按要求放坡或支撑`,
      '作业现场围栏、警戒线、警告牌夜间警示灯已按要求设置',
    ],
    other: ['施工现场与道路、建筑物保持安全距离', `其他安全措施：${S}`],
  },
  8: {
    main: [
      '作业前已制定交通组织方案，并已通知相关部门或单位',
      '作业前在断路的路口设置交通挡杆、断路标识',
      `夜间断路设置警示红灯，间距不大于（${N}）米`,
      '断路作业结束后恢复道路通行，清理现场',
    ],
    other: ['断路作业期间保留消防通道', `其他安全措施：${S}`],
  },
}

/** JSA entries per work type: [stage, step name, hazard factors, consequences, control measures]. */
const JSA: Record<number, Array<[number, string, string, string, string]>> = {
  1: [
    [
      1,
      '作业前准备',
      '可燃气体残留,周边易燃物',
      '火灾,爆炸',
      '清理动火点周围易燃物，进行气体分析，合格后方可动火',
    ],
    [1, '办理作业许可', '许可内容与现场不符', '误操作', '作业负责人现场核对作业票内容，确认安全措施落实'],
    [
      2,
      '动火作业实施',
      '焊渣飞溅,气瓶泄漏,监护缺失',
      '火灾,灼烫,中毒和窒息',
      '设置防火毯接渣，气瓶间距符合要求，监护人全程在场',
    ],
    [
      3,
      '作业结束清理',
      '残留火种,工具遗留',
      '火灾,物体打击',
      '作业结束后清理现场，确认无残留火种，监护人检查后方可离开',
    ],
  ],
  2: [
    [
      1,
      '隔离与置换',
      '介质串入,置换不彻底',
      '中毒,窒息,爆炸',
      '加盲板隔离，置换通风，进入前分析氧含量及有毒气体',
    ],
    [
      2,
      '进入受限空间作业',
      '缺氧,有毒气体积聚,照明触电',
      '窒息,中毒,触电',
      '持续通风，使用安全电压照明，每两小时复测气体',
    ],
    [3, '作业结束撤离', '人员、工具遗留', '窒息,物体打击', '清点人员和工具，确认无遗留后封闭人孔'],
  ],
  3: [
    [1, '泄压排净', '介质残留,压力未泄尽', '中毒,灼烫', '确认管道泄压排净，佩戴防护用品'],
    [2, '抽堵盲板', '介质喷出,盲板坠落', '中毒,物体打击', '站在上风向作业，使用防爆工具，盲板挂牌标识'],
    [3, '恢复确认', '盲板未按清单恢复', '泄漏,火灾', '按盲板清单逐一确认，填写盲板位置图'],
  ],
  4: [
    [1, '搭设作业平台', '脚手架不牢固', '高处坠落,坍塌', '脚手架验收合格后挂牌使用'],
    [
      2,
      '高处作业实施',
      '安全带未系挂,工具坠落',
      '高处坠落,物体打击',
      '安全带高挂低用，工具系防坠绳，下方设警戒区',
    ],
    [3, '作业结束拆除', '拆除顺序错误', '坍塌,物体打击', '自上而下拆除，拆除物料不得抛掷'],
  ],
  5: [
    [1, '吊装前检查', '索具磨损,支腿不稳', '起重伤害', '检查吊具索具，支腿垫实，试吊确认'],
    [2, '起吊作业', '指挥信号不清,人员进入吊物下方', '起重伤害,物体打击', '专人指挥，吊物下方严禁站人'],
    [3, '作业结束收车', '吊臂未收回', '触电,物体打击', '收回吊臂，切断电源，清理现场'],
  ],
  6: [
    [1, '线路敷设', '线路破损,接线错误', '触电,火灾', '使用合格电缆，持证电工接线，装设漏电保护器'],
    [2, '用电作业', '过载,防爆等级不符', '触电,火灾,电弧灼伤', '按许可功率用电，防爆场所使用防爆电器'],
    [3, '拆除线路', '带电拆除', '触电', '断电验电后拆除线路，恢复原状'],
  ],
  7: [
    [1, '地下设施确认', '地下电缆、管线不明', '触电,管线破坏', '查明地下设施，人工探挖确认'],
    [2, '挖掘作业', '边坡失稳,机械碰撞', '坍塌,机械伤害', '按要求放坡支护，机械作业设专人指挥'],
    [3, '回填恢复', '坑洞未回填', '高处坠落,其他伤害', '作业结束及时回填，恢复地面'],
  ],
  8: [
    [1, '交通组织', '未通知相关单位', '车辆伤害', '提前通知消防、调度等相关单位，制定绕行方案'],
    [2, '断路施工', '警示不足,车辆闯入', '车辆伤害,物体打击', '设置路障和警示灯，专人看守'],
    [3, '恢复通行', '障碍物遗留', '车辆伤害', '清理路面，撤除路障，恢复通行并通知相关单位'],
  ],
}

/** Certificates of the workers: [user id, type, sub-type]. */
const CERTIFICATES: Array<[number, string, string]> = [
  [2, '特种作业操作证', '熔化焊接与热切割作业'],
  [18, '特种作业操作证', '熔化焊接与热切割作业'],
  [18, '特种作业操作证', '高处安装、维护、拆除作业'],
  [29, '特种作业操作证', '熔化焊接与热切割作业'],
  [33, '特种作业操作证', '压力焊作业'],
  [10, '特种作业操作证', '登高架设作业'],
  [30, '特种作业操作证', '高处安装、维护、拆除作业'],
  [31, '特种作业操作证', '登高架设作业'],
  [20, '特种作业操作证', '低压电工作业'],
  [20, '特种作业操作证', '高压电工作业'],
  [21, '特种作业操作证', '低压电工作业'],
  [32, '特种作业操作证', '低压电工作业'],
  [19, '特种设备作业人员证', '起重机指挥'],
  [36, '特种设备作业人员证', '起重机司索'],
  [37, '特种设备作业人员证', '起重机司机'],
  [38, '特种设备作业人员证', '起重机指挥'],
]

/** A certificate number of the usual form: "T", then 17 digits made from the holder and the entry. */
function certificateNo(userId: number, index: number): string {
  // User 2 with entry 0 gives 19800101 + 262 = 19800363 and 1000, hence "T3713198003631000". The
  // entry index keeps the numbers of one holder apart: user 18 has entries 1 and 2, which end in
  // 1037 and 1074.
  return `T3713${String(19800101 + userId * 131).padStart(8, '0')}${String(1000 + index * 37).slice(-4)}`
}

/** Writes the catalogue; people missing from a small user list get no certificates. */
export function seedCatalog(db: Db, users: ReadonlySet<number>, createtime: number): void {
  const process = db.prepare(
    'INSERT INTO work_processes (id, work_type, work_level, process_title, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  const step = db.prepare(
    'INSERT INTO work_process_steps (process_id, process_name, weigh, user_ids) VALUES (?, ?, ?, ?)',
  )
  for (const entry of PROCESSES) {
    // The id is written explicitly because the steps below, and the tickets through processFor,
    // refer to it.
    process.run(entry.id, entry.work_type, entry.work_level, entry.process_title, createtime)
    entry.steps.forEach((item, index) => {
      // Approvers who are not in the user table are dropped. With only users 1 to 5, "3,4,22"
      // becomes "3,4"; if none of them exists, the step is still written, with an empty list.
      const ids = item.user_ids.split(',').filter((id) => users.has(Number(id)))
      step.run(entry.id, item.process_name, index + 1, ids.join(','))
    })
  }

  const template = db.prepare(
    'INSERT INTO work_measure_templates (work_type, content, other_type, sort) VALUES (?, ?, ?, ?)',
  )
  for (const [type, { main, other }] of Object.entries(MEASURES)) {
    // `other_type` 1 marks a main measure and 2 an other one, which is how demoMeasures tells them
    // apart. `sort` starts at 0 in both lists, so it orders measures only within one `other_type`.
    main.forEach((content, sort) => template.run(Number(type), content, 1, sort))
    other.forEach((content, sort) => template.run(Number(type), content, 2, sort))
  }

  const jsa = db.prepare(
    `INSERT INTO work_jsa_entries (work_type, job_step, job_step_text, hazard_factor, result_in, control_measures,
       check_type, sort)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  for (const [type, entries] of Object.entries(JSA)) {
    // A stage can hold several entries: type 1 has two in stage 1. `sort` is the position in the
    // type's whole list, so it also fixes the order inside a stage.
    entries.forEach(([stage, name, factors, results, measures], sort) =>
      jsa.run(Number(type), stage, name, factors, results, measures, sort),
    )
  }

  const certificate = db.prepare(
    `INSERT INTO work_certificates (user_id, certificateno_type, c_type, certificate_no, sort)
     VALUES (?, ?, ?, ?, ?)`,
  )
  CERTIFICATES.forEach(([userId, type, subType], index) => {
    // The index counts skipped holders too, so a certificate keeps its number and sort value
    // whichever other people are missing; the sort values may then have gaps.
    if (users.has(userId)) certificate.run(userId, type, subType, certificateNo(userId, index), index)
  })

  const fileType = db.prepare('INSERT INTO work_file_types (name, sort) VALUES (?, ?)')
  FILE_TYPES.forEach((name, sort) => fileType.run(name, sort))
}
