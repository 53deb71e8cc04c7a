/** HTTP method of a catalogue entry. */
export type Method = 'GET' | 'POST'

/**
 * One server operation: its method and path (letter case and a leading "/" kept as the
 * server documents them). The request and reply types travel as phantom types so the
 * app's endpoint functions and the server's handlers are typed by the same entry.
 */
export interface Endpoint<Req = LooseRequest, Res = unknown> {
  readonly method: Method
  readonly path: string
  /** never set at run time; carries the request type */
  readonly _req?: Req
  /** never set at run time; carries the type of the reply's `data` */
  readonly _res?: Res
}

/** Request fields of an operation whose fields are not typed yet. */
export type LooseRequest = Record<string, unknown>
/** An operation that takes no fields of its own. */
export type EmptyRequest = Record<string, never>

export function endpoint<Req = LooseRequest, Res = unknown>(
  method: Method,
  path: string,
): Endpoint<Req, Res> {
  return { method, path }
}

export type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never
export type ReplyOf<E> = E extends Endpoint<LooseRequest, infer Res> ? Res : never

/** The path without its leading "/": how it is joined to a base address. */
export function relativePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path
}
