/** Operations and types every area shares: configuration, departments, users, position, articles. */
import { endpoint, reply } from './endpoint'
import { CodeMapValue, OrNone, ReplyRecord, Scalar, ScalarOrList } from './reply-schema'
import { Fields, Id, NoFields, Text, Whole, type Static } from './schema'

/** The configuration keys asked for in one request, in the order of the request. */
export const CONFIG_KEYS = [
  'fire_method',
  'ticket_list',
  'lng',
  'lat',
  'upload_config_url',
  'risk_fire',
  'risk_space',
  'risk_blind_plate',
  'risk_altitude',
  'risk_sling',
  'risk_break_ground',
  'risk_open_circuit',
  'risk_electricity',
  'mobile_index',
  'gas_default',
  'add_day',
  'gas_position',
  'user_label',
  'user_label_arr',
  'is_position',
  'inspection_radius',
  'ticket_position_switch',
  'ticket_radius',
  'prevent_yjzc',
  'prevent_nfc_or_code',
  'prevent_time',
] as const

export type ConfigKey = (typeof CONFIG_KEYS)[number]

/** A map from a code to its display name, as the server sends them. */
export type CodeMap = Record<string, string>

export const CommConfigRequest = Fields({
  /** the keys joined by "," without blanks */
  configs: Text(),
})
export type CommConfigRequest = Static<typeof CommConfigRequest>

/** One gas of the default gas list. */
export interface GasDefault {
  formula?: string
  name?: string
  [key: string]: unknown
}

/**
 * The `data` of the configuration reply. The server may leave out any key; `plan_type`
 * and `task_status` come only when the server sends them unasked.
 */
export interface ConfigReply {
  fire_method?: unknown
  ticket_list?: CodeMap
  lng?: string | number
  lat?: string | number
  upload_config_url?: string
  risk_fire?: CodeMap
  risk_space?: CodeMap
  risk_blind_plate?: CodeMap
  risk_altitude?: CodeMap
  risk_sling?: CodeMap
  risk_break_ground?: CodeMap
  risk_open_circuit?: CodeMap
  risk_electricity?: CodeMap
  /** a list of code texts, or one text in which the codes occur */
  mobile_index?: string[] | string
  gas_default?: string
  add_day?: number | string
  gas_position?: CodeMap
  user_label?: number | string
  user_label_arr?: CodeMap
  is_position?: number | string
  inspection_radius?: number | string
  ticket_position_switch?: string | number
  ticket_radius?: number | string
  prevent_yjzc?: number | string
  prevent_nfc_or_code?: string | number
  prevent_time?: unknown
  plan_type?: CodeMap
  task_status?: CodeMap
  [key: string]: unknown
}

/**
 * What the screens read of a configuration: each key left out or sent empty, or a value of its
 * kind (a text or number, a code map, a list of codes or a text of them); the other keys pass.
 */
const text = () => OrNone(Scalar())
const codeMap = () => OrNone(CodeMapValue())
export const ConfigReplySchema = ReplyRecord({
  ticket_list: codeMap(),
  lng: text(),
  lat: text(),
  upload_config_url: text(),
  risk_fire: codeMap(),
  risk_space: codeMap(),
  risk_blind_plate: codeMap(),
  risk_altitude: codeMap(),
  risk_sling: codeMap(),
  risk_break_ground: codeMap(),
  risk_open_circuit: codeMap(),
  risk_electricity: codeMap(),
  mobile_index: OrNone(ScalarOrList()),
  gas_default: text(),
  add_day: text(),
  gas_position: codeMap(),
  user_label: text(),
  user_label_arr: codeMap(),
  is_position: text(),
  inspection_radius: text(),
  ticket_position_switch: text(),
  ticket_radius: text(),
  prevent_yjzc: text(),
  prevent_nfc_or_code: text(),
  plan_type: codeMap(),
  task_status: codeMap(),
})

/** The configuration held by the store: the reply plus the parsed default gas list. */
export interface ConfigData extends ConfigReply {
  gas_list: GasDefault[]
}

/** One node of the department tree. */
export interface DepartmentNode {
  id?: number
  department_name?: string
  childlist?: DepartmentNode[]
  [key: string]: unknown
}

/** One user of the user list. */
export interface UserEntry {
  id: number
  username: string
  user_department_id?: number | string
  company_name?: string
  user_label?: number | string
  [key: string]: unknown
}

/** The user's position as the server knows it (GCJ-02 degrees). */
export interface UserLocation {
  longitude?: number | string
  latitude?: number | string
}

/** One document of the documents list. */
export interface ArticleItem {
  id: number | string
  essay_name?: string
  essay_topic?: string
  [key: string]: unknown
}

/** One document in full: its content is HTML from the server, to be sanitised before it is shown. */
export interface ArticleDetail extends ArticleItem {
  /** seconds, or a date text */
  createtime?: number | string
  essay_content?: string
}

export const ArticleListRequest = Fields({
  /** from 0 */
  page: Whole(0),
})
export type ArticleListRequest = Static<typeof ArticleListRequest>

export const ArticleDetailRequest = Fields({
  id: Id(),
})
export type ArticleDetailRequest = Static<typeof ArticleDetailRequest>

/** The server's own web pages that the app shows in a web view. */
export const WEB_PAGES = {
  articles: '/index/article/index',
  map: '/map/index.html',
} as const

/** The query keys of the map page, in the order they are sent. */
export const MAP_QUERY_KEYS = ['lnglat', 'isEdit', 'lnglatData'] as const

export const commonRoutes = {
  getCommConfig: endpoint(
    'POST',
    'com/comm/getConfig',
    CommConfigRequest,
    reply<ConfigReply>(ConfigReplySchema),
  ),
  getDepartment: endpoint('GET', 'com/comm/department', NoFields, reply<DepartmentNode[]>()),
  getUserList: endpoint('GET', 'com/comm/get_user_list', NoFields, reply<UserEntry[]>()),
  getUserLocation: endpoint('GET', '/com/comm/get_user_position', NoFields, reply<UserLocation>()),
  getArticleDetail: endpoint('GET', 'article/getArticleDetail', ArticleDetailRequest, reply<ArticleDetail>()),
  getArticleList: endpoint('GET', 'article/getArticleList', ArticleListRequest, reply<ArticleItem[]>()),
} as const
