/** The login and the account pages' operations. */
import { endpoint, reply } from './endpoint'
import { Fields, Id, IdOrNone, Optional, Text, type Static } from './schema'

export const LoginRequest = Fields({
  account: Text(),
  password: Text(),
})
export type LoginRequest = Static<typeof LoginRequest>

/** The `data` of the login reply, stored whole; the server may send more fields than these. */
export interface LoginUser {
  user_id?: number | string
  token?: string
  username?: string
  mobile?: string
  avatar?: string
  head?: string
  gender_str?: string
  idcard?: string
  validphoto?: string
  signature_url?: string
  [key: string]: unknown
}

/** A certificate of a person, as the ticket form's certificate picker lists them. */
export interface PersonCertificate {
  /** the certificate's id */
  id?: number
  /** its holder and the holder's name */
  user_id?: number
  pname?: string
  /** certificate type, e.g. "特种作业操作证" */
  certificateno_type?: string
  /** certificate sub-type, e.g. "熔化焊接与热切割作业" */
  c_type?: string
  /** the number ("无" for a person without a relevant certificate) */
  certificate_no?: string
  [key: string]: unknown
}

/**
 * The logged-in user's information (the applicant's department), or with `select_info` a
 * chosen person's certificates.
 */
export const UserInfoRequest = Fields({
  user_id: Optional(Id()),
  /** the id of the person whose certificates are asked for */
  select_info: Optional(IdOrNone()),
})
export type UserInfoRequest = Static<typeof UserInfoRequest>

/** The `data` of `getUserInfo`. */
export interface UserInfo {
  /** the person asked for: the logged-in user, or the one of `select_info` */
  id?: number
  username?: string
  department?: { id?: number; department_name?: string; [key: string]: unknown }
  /** the person's certificates; absent when there are none */
  certificate?: PersonCertificate[]
  [key: string]: unknown
}

export const accountRoutes = {
  login: endpoint('POST', 'login/login', LoginRequest, reply<LoginUser>()),
  getUserInfo: endpoint('POST', 'com/user/getUserInfo', UserInfoRequest, reply<UserInfo>()),
  saveUserPhoto: endpoint('POST', 'inspection_plan/save_user_info'),
  saveUserSignature: endpoint('POST', '/com/user/saveSignatureUrl'),
  getCertificateData: endpoint('POST', '/user/certificate'),
  getChangePassword: endpoint('POST', '/user/changepwd'),
} as const
