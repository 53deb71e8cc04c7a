/**
 * The body of every reply. `code`: 1 success; 0 failure (on paged lists also "no more pages");
 * 401 the login is no longer valid; 2 and 7 the clock-in needs a confirmation.
 * Every field is optional because a server in trouble may leave any of them out.
 */
export interface ApiResponse<T = unknown> {
  code?: number
  msg?: string
  data?: T
}

/** The server address set on the login page, stored as JSON text. No host means the default servers. */
export interface ServerAddress {
  host: string
  port: string
}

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

export interface LoginRequest {
  account: string
  password: string
}
