/**
 * The page table: every screen of the app, in order. The first entry opens at launch.
 * Pure data plus lookups, shared by the page stack, the navigation API and the shell.
 */

/** Window flags of one page. */
export interface PageFlags {
  /** reached by switching tab; stays alive once visited */
  tab: boolean
  /** the Android back key leaves the app from this page */
  quitOnBack: boolean
  /** no title bar: the page draws its own header or none */
  noTitleBar: boolean
  /** the page draws its own navigation bar */
  customNav: boolean
}

/** One entry of the page table. */
export interface PageDef {
  /** page address without leading "/", e.g. "pages/index/job/index" */
  path: PagePath
  /** title of the title bar; "" when the page sets or draws its own */
  title: string
  flags: PageFlags
}

/** One item of the bottom tab bar. */
export interface TabBarItem {
  path: PagePath
  label: string
  /** Vant icon names */
  icon: string
  selectedIcon: string
}

/** Window style every page gets unless its flags say otherwise. */
export const WINDOW_STYLE = {
  titleTextColor: '#000000',
  titleBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
  /** shown in the title bar of a page whose title is "" and that sets none */
  defaultTitle: '智能巡检',
  titleBarHeight: 44,
} as const

export const TAB_BAR = {
  // 4.5:1 or more on the white bar, for sunlight
  color: '#707173',
  selectedColor: '#1C69E0',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [
    { path: 'pages/index/index', label: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
    { path: 'pages/message/message', label: '信息', icon: 'chat-o', selectedIcon: 'chat' },
    { path: 'pages/my/my', label: '我的', icon: 'manager-o', selectedIcon: 'manager' },
  ] as readonly TabBarItem[],
} as const

// Rows as [path, title, flags]; flags are the letters T, Q, N, C.
const ROWS = [
  ['pages/index/index', '智能巡检-首页', 'TQN'],
  ['pages/login/login', '登录', 'N'],
  ['pages/message/message', '', 'TQN'],
  ['pages/my/my', '', 'TQN'],
  ['pages/my/certificate', '证书', ''],
  ['pages/my/my-info', '个人信息', ''],
  ['pages/my/setting', '设置', ''],
  ['pages/my/nfc', '设置NFC', ''],
  ['pages/my/nfcBinding', 'NFC绑定', ''],
  ['pages/my/outbox', '待提交', ''],
  ['pages/index/job/index', '巡检任务', ''],
  ['pages/index/job/info', '', 'N'],
  ['pages/index/myjob/index', '巡检记录', ''],
  ['pages/workticket/index', '特殊作业票', 'N'],
  ['pages/workticket/work/ticket', '特殊作业票种类', ''],
  ['pages/workticket/work/review', '特殊作业票审批', ''],
  ['pages/workticket/work/clockIn', '特殊作业票打卡', ''],
  ['pages/workticket/work/addGas', '气体检测补充', ''],
  ['pages/workticket/work/supplementGas', '气体检测补充', ''],
  ['pages/workticket/work/signatureSupplement', '签名补充', ''],
  ['pages/workticket/work/recordList', '记录新增', ''],
  ['pages/workticket/modules/addRecord1', '现场检查记录', ''],
  ['pages/workticket/modules/addRecord2', '人员变更记录', ''],
  ['pages/workticket/modules/addRecord3', '工具进出记录', ''],
  ['pages/workticket/modules/addRecord4', '人员进出记录', ''],
  ['pages/workticket/work/index', '特殊作业票列表', 'C'],
  ['pages/workticket/work/draft/index', '草稿箱', ''],
  ['pages/workticket/work/project/index', '项目管理', ''],
  ['pages/workticket/work/project/form', '添加项目管理', ''],
  ['pages/workticket/work/project/relevancy', '作业票关联', ''],
  ['pages/workticket/work/project/accessory', '项目附件列表', ''],
  ['pages/workticket/work/project/accessoryForm', '添加项目附件', ''],
  ['pages/workticket/work/autograph', '签名', ''],
  ['pages/workticket/work/procedure', '特殊作业流程', ''],
  ['pages/workticket/work/applyProcess', '申请作业票', ''],
  ['pages/index/article', '', ''],
  ['pages/index/myjob/info', '', 'N'],
  ['pages/index/question/question', '', ''],
  ['pages/index/operate/operate', '', ''],
  ['pages/index/info/info', '', ''],
  ['pages/index/question/fastadd', '', 'N'],
  ['pages/index/analysis/analysis', '', ''],
  ['pages/index/info/datainfo', '', ''],
  ['pages/test/test', '', ''],
  ['pages/test/scan', '', ''],
  ['pages/index/job/scan', '', ''],
  ['pages/prevention/index', '', 'N'],
  ['pages/prevention/paicha', '', 'N'],
  ['pages/prevention/paicha-scan', '', 'N'],
  ['pages/prevention/danger-add', '新增隐患', ''],
  ['pages/prevention/danger', '', 'N'],
  ['pages/prevention/dangerTwo', '隐患治理', ''],
  ['pages/prevention/my', '', 'N'],
  ['pages/prevention/setting', '', ''],
  ['pages/prevention/danger-info', '隐患治理详情', ''],
  ['pages/bmap/bmap', '地图', ''],
] as const satisfies readonly (readonly [string, string, string])[]

/** Every page path of the table, e.g. "pages/index/job/index". */
export type PagePath = (typeof ROWS)[number][0]

/** A page address as navigation takes it: "/" + path, optionally with a query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/** All pages in table order. */
export const PAGES: readonly PageDef[] = ROWS.map(([path, title, flags]) => ({
  path,
  title,
  flags: {
    tab: flags.includes('T'),
    quitOnBack: flags.includes('Q'),
    noTitleBar: flags.includes('N'),
    customNav: flags.includes('C'),
  },
}))

/** The page that opens at launch. */
export const FIRST_PAGE: PageDef = PAGES[0]

const byPath = new Map<string, PageDef>(PAGES.map((p) => [p.path, p]))

/** The page path of an address: no leading "/", no query, no hash ("/a/b?x=1" → "a/b"). */
export function pathOf(pathOrUrl: string): string {
  const end = pathOrUrl.search(/[?#]/)
  const path = end < 0 ? pathOrUrl : pathOrUrl.slice(0, end)
  return path.replace(/^\/+/, '')
}

/** The table entry for a path or a full page address, or undefined for an unknown page. */
export function findPage(pathOrUrl: string): PageDef | undefined {
  return byPath.get(pathOf(pathOrUrl))
}

export function isTabPage(pathOrUrl: string): boolean {
  return findPage(pathOrUrl)?.flags.tab ?? false
}

/** The title bar text of a page that has not set its own. */
export function defaultTitleOf(page: PageDef): string {
  return page.title || WINDOW_STYLE.defaultTitle
}
