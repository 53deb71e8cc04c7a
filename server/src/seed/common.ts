/*
 * Fills a new database with the plant's base data and its library of documents. Department, user,
 * configuration and article rows go through prepared statements with fixed or position-based
 * values, so the order of the source lists decides sort values, article ids and article dates. The
 * two exported seeding functions share no state; the article one also needs a calendar, which ties
 * its dates to the seed's day. Users have to be in place before the account and certificate seeds
 * run, since those look people up by id and pass over missing ones without an error.
 */
import type { Db } from '../data/statements'
import type { SeedCalendar } from './calendar'
import { CONFIG } from './config'
import { DEPARTMENTS } from './departments'
import { seedUsers } from './users'

/** The departments, the people (`users` of them) and the configuration. */
export function seedCommon(db: Db, options: { users?: number }): void {
  const insertDepartment = db.prepare(
    'INSERT INTO departments (id, department_name, pid, sort) VALUES (@id, @department_name, @pid, @sort)',
  )
  // The list position, from 0, becomes the sort value; it is spread last, so it would win over a
  // `sort` in the department itself.
  DEPARTMENTS.forEach((department, sort) => insertDepartment.run({ ...department, sort }))

  // No account or password hash is set here: seedAccounts adds them later with an UPDATE by id.
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, user_department_id, company_name, user_label, mobile, gender_str, idcard)
     VALUES (@id, @username, @user_department_id, @company_name, @user_label, @mobile, @gender_str, @idcard)`,
  )
  for (const user of seedUsers(options.users)) insertUser.run(user)

  const insertConfig = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  // Each value is stored as JSON, which keeps numbers and numeric strings apart: `add_day` is
  // stored as 5, `lng` as "118.356448" with its quotes. `gas_default` is a JSON string already and
  // so is encoded twice; one parse gives back the string, not the array.
  for (const [key, value] of Object.entries(CONFIG)) insertConfig.run(key, JSON.stringify(value))
}

/** Where the documents' pictures are served; the detail reply turns the path into a full address. */
export const ARTICLE_FILES_PREFIX = '/article-files/'

/** A document: title, topic and content (HTML); `null` content gets a plain text of its topic. */
type ArticleSeed = [string, string, string | null]

/**
 * Evaluated as the module loads, so ARTICLE_FILES_PREFIX has to be declared above it.
 */
const FIRE_LEVELS = `<p>动火作业按风险程度分为特级、一级和二级，作业前须办理相应级别的动火安全作业票。</p>
<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">
<thead><tr><th>级别</th><th>适用范围</th><th>审批人</th><th>有效期</th></tr></thead>
<tbody>
<tr><td>特级动火</td><td>运行状态的易燃易爆生产装置、输送管道、储罐上的动火</td><td>主要负责人</td><td>8小时</td></tr>
<tr><td>一级动火</td><td>甲、乙类火灾危险区域内的动火</td><td>安全管理部门负责人</td><td>8小时</td></tr>
<tr><td>二级动火</td><td>除特级、一级以外的禁火区动火</td><td>所在车间负责人</td><td>72小时</td></tr>
</tbody></table>
<p><img src="${ARTICLE_FILES_PREFIX}fire-levels.svg" alt="动火分级示意图" /></p>
<p>动火点周围<strong>15米</strong>范围内不得存放易燃物，作业全程须有监护人在场。</p>`

/**
 * The oxygen, carbon monoxide and hydrogen sulfide limits repeat those of the default gases in the
 * configuration; nothing links the two, so change them together.
 */
const GAS_LIMITS = `<p>进入受限空间前30分钟内必须进行气体分析，分析合格后方可进入。</p>
<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">
<thead><tr><th>检测项目</th><th>合格标准</th></tr></thead>
<tbody>
<tr><td>氧气含量</td><td>19.5%～21%（体积分数）</td></tr>
<tr><td>可燃气体</td><td>爆炸下限≥4%时，浓度不大于0.5%</td></tr>
<tr><td>硫化氢</td><td>不大于10mg/m³</td></tr>
<tr><td>一氧化碳</td><td>不大于30mg/m³</td></tr>
</tbody></table>
<ol><li>作业中每2小时复测一次；</li><li>作业中断超过60分钟须重新分析；</li><li>分析人员须持证上岗。</li></ol>`

const EVACUATION = `<h3>疏散原则</h3>
<p>发生泄漏、火灾等突发事件时，人员应<em>逆风、向高处</em>沿最近的疏散通道撤离至紧急集合点。</p>
<p><img src="${ARTICLE_FILES_PREFIX}evacuation.svg" alt="厂区疏散路线图" /></p>
<ul><li>1号集合点：综合楼东侧广场</li><li>2号集合点：北门停车场</li></ul>`

/**
 * A document copied in from outside with active content in it. None of it may ever run in the
 * app: the app shows the text and drops the rest.
 */
export const PAYLOAD_ARTICLE = `<p>承包商人员进厂前须接受公司、车间、班组三级安全教育，考试合格后方可作业。</p>
<script>window.__articlePayloadRuns = (window.__articlePayloadRuns || 0) + 1; alert('script')</script>
<img src="${ARTICLE_FILES_PREFIX}missing.png" alt="" onerror="window.__articlePayloadRuns = (window.__articlePayloadRuns || 0) + 1; alert('onerror')" />
<p onclick="window.__articlePayloadRuns = (window.__articlePayloadRuns || 0) + 1">进入生产区域须按规定穿戴劳动防护用品。</p>
<svg><animate onbegin="window.__articlePayloadRuns = (window.__articlePayloadRuns || 0) + 1" attributeName="x" dur="1s"></animate></svg>
<iframe src="javascript:parent.__articlePayloadRuns = (parent.__articlePayloadRuns || 0) + 1"></iframe>
<style>body { display: none !important; }</style>
<form action="javascript:alert('form')"><input name="password" placeholder="请输入密码" /></form>
<p><a href="javascript:window.__articlePayloadRuns = (window.__articlePayloadRuns || 0) + 1">查看告知书原文</a></p>`

/**
 * Position matters: entry n gets id n, so the document with active content is id 3. An entry added
 * in the middle shifts the ids of all later ones and makes them two days older; add at the end to
 * keep both.
 */
export const ARTICLES: ArticleSeed[] = [
  ['动火作业安全管理规定', '特殊作业 · 动火分级与审批', FIRE_LEVELS],
  ['受限空间作业气体检测标准', '特殊作业 · 气体分析', GAS_LIMITS],
  ['承包商入厂安全告知书', '外来人员 · 三级安全教育', PAYLOAD_ARTICLE],
  ['厂区应急疏散路线图', '应急管理 · 疏散与集合', EVACUATION],
  ['高处作业安全技术规范', '特殊作业 · 高处作业', null],
  ['吊装作业安全管理办法', '特殊作业 · 吊装作业', null],
  ['临时用电作业管理规定', '特殊作业 · 临时用电', null],
  ['动土作业安全管理规定', '特殊作业 · 动土作业', null],
  ['断路作业安全管理规定', '特殊作业 · 断路作业', null],
  ['盲板抽堵作业安全规范', '特殊作业 · 盲板抽堵', null],
  ['巡回检查管理制度', '设备管理 · 巡回检查', null],
  ['设备润滑管理规定', '设备管理 · 润滑“五定”', null],
  ['压力容器使用管理规定', '设备管理 · 特种设备', null],
  ['安全阀校验管理办法', '设备管理 · 安全附件', null],
  ['可燃有毒气体报警仪管理规定', '仪表管理 · 气体检测', null],
  ['静电接地管理规定', '电气管理 · 防静电', null],
  ['消防器材管理制度', '消防管理 · 器材检查', null],
  ['劳动防护用品配备标准', '职业健康 · 个体防护', null],
  ['危险化学品储存管理规定', '危化品 · 储存', null],
  ['液氨储罐区安全操作规程', '危化品 · 液氨', null],
  ['甲醇装卸安全操作规程', '危化品 · 装卸', null],
  ['隐患排查治理管理制度', '双重预防 · 隐患治理', null],
  ['风险分级管控实施细则', '双重预防 · 风险管控', null],
  ['生产安全事故应急预案', '应急管理 · 综合预案', null],
  ['交接班管理制度', '生产管理 · 交接班', null],
  ['安全生产责任制', '综合管理 · 责任制', null],
]

/**
 * Builds HTML from the title and topic without escaping, so neither should hold markup characters.
 */
function plainContent(name: string, topic: string): string {
  // Only the first separator is replaced: "特殊作业 · 高处作业" reads "特殊作业中的高处作业" in the sentence.
  return `<p>${name}适用于公司各生产车间及相关部门，内容涉及${topic.replace(' · ', '中的')}。</p>
<p>各单位应组织员工认真学习，严格执行；执行中发现的问题请及时反馈安全环保部。</p>`
}

/** The documents, newest first two days apart from the seed's day. */
export function seedArticles(db: Db, calendar: SeedCalendar): void {
  const insert = db.prepare(
    'INSERT INTO articles (id, essay_name, essay_topic, essay_content, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  ARTICLES.forEach(([name, topic, content], index) => {
    // 09:00 plant time, as Unix seconds: index 0 falls on the seed's day, index 3 six days before
    // it.
    const at = calendar.start(-2 * index) + 9 * 3600
    // Only a null content falls back to the plain text; an empty string would be stored as it is.
    insert.run(index + 1, name, topic, content ?? plainContent(name, topic), at)
  })
}
