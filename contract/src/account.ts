/** The login and the account pages' operations. */
import { endpoint, reply } from './endpoint'
import { Fields, Text, type Static } from './schema'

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

export const accountRoutes = {
  login: endpoint('POST', 'login/login', LoginRequest, reply<LoginUser>()),
  getUserInfo: endpoint('POST', 'com/user/getUserInfo'),
  saveUserPhoto: endpoint('POST', 'inspection_plan/save_user_info'),
  saveUserSignature: endpoint('POST', '/com/user/saveSignatureUrl'),
  getCertificateData: endpoint('POST', '/user/certificate'),
  getChangePassword: endpoint('POST', '/user/changepwd'),
} as const
