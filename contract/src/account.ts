/** The login and the account pages' operations. */
import { endpoint, reply } from './endpoint'
import { PresentText, ReplyId, ReplyRecord } from './reply-schema'
import { Fields, Id, IdOrNone, NoFields, Optional, Text, type Static } from './schema'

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

/** What the app reads of a login reply: the user id and the token every later request carries. */
export const LoginReply = ReplyRecord({ user_id: ReplyId(), token: PresentText() })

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
  /** the user's own ID photo and default signature (the user asking for themselves only) */
  validphoto?: string
  signature_url?: string
  [key: string]: unknown
}

export const SaveUserPhotoRequest = Fields({
  /** the address the file upload gave the ID photo */
  validphoto: Text(),
})
export type SaveUserPhotoRequest = Static<typeof SaveUserPhotoRequest>

export const SaveUserSignatureRequest = Fields({
  /** the server-relative path the image upload gave the signature */
  signature_url: Text(),
})
export type SaveUserSignatureRequest = Static<typeof SaveUserSignatureRequest>

/** One qualification certificate of the logged-in user. */
export interface Certificate {
  id?: number | string
  /** the kind of certificate, e.g. "特种作业操作证" */
  certificateno_type?: string
  /** the work it certifies, e.g. "焊接与热切割作业" */
  c_type?: string
  certificate_no?: string
  issuing_unit?: string
  /** shown as sent */
  issuing_time?: string | number
  /** the expiry: a time stamp in seconds or a date text */
  overtime?: string | number
  [key: string]: unknown
}

/** The new password must have at least this many characters. */
export const MIN_PASSWORD_LENGTH = 6

export const ChangePasswordRequest = Fields({
  oldpassword: Text(),
  newpassword: Text(),
})
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>

export const accountRoutes = {
  login: endpoint('POST', 'login/login', LoginRequest, reply<LoginUser>(LoginReply)),
  getUserInfo: endpoint('POST', 'com/user/getUserInfo', UserInfoRequest, reply<UserInfo>()),
  saveUserPhoto: endpoint('POST', 'inspection_plan/save_user_info', SaveUserPhotoRequest, reply<''>()),
  saveUserSignature: endpoint('POST', '/com/user/saveSignatureUrl', SaveUserSignatureRequest, reply<''>()),
  getCertificateData: endpoint('POST', '/user/certificate', NoFields, reply<Certificate[]>()),
  getChangePassword: endpoint('POST', '/user/changepwd', ChangePasswordRequest, reply<''>()),
} as const
