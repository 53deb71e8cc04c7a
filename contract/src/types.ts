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
  /**
   * how the server is reached; addresses stored before it was offered have none and are reached
   * the way the app itself was opened (http, or https for an app served over HTTPS)
   */
  scheme?: ServerScheme
}

export type ServerScheme = 'http' | 'https'
