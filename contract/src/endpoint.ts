import type { Static, TObject, TSchema } from './schema'

/** HTTP method of a catalogue entry. */
export type Method = 'GET' | 'POST'

/**
 * One server operation: its method and path (letter case and a leading "/" kept as the
 * server documents them) and, once its fields are typed, the runtime schema of its request.
 * The request and reply types travel as phantom types so the app's endpoint functions and the
 * server's handlers are typed by the same entry.
 */
export interface Endpoint<Req = LooseRequest, Res = unknown> {
  readonly method: Method
  readonly path: string
  /** the request's fields; none on operations whose fields are not typed yet */
  readonly request?: TObject
  /** what a success's `data` must hold for the screens that read it (a lenient schema), where checked */
  readonly replies?: TSchema
  /** never set at run time; carries the request type */
  readonly _req?: Req
  /** never set at run time; carries the type of the reply's `data` */
  readonly _res?: Res
}

/** An entry whose request has a schema: the server checks every request against it. */
export interface TypedEndpoint<S extends TObject = TObject, Res = unknown> extends Endpoint<Static<S>, Res> {
  readonly request: S
}

/** Request fields of an operation whose fields are not typed yet. */
export type LooseRequest = Record<string, unknown>
/** An operation that takes no fields of its own. */
export type EmptyRequest = Record<string, never>

/** An entry whose successful replies are checked against a schema before a screen reads them. */
export interface CheckedEndpoint<S extends TObject = TObject, Res = unknown> extends TypedEndpoint<S, Res> {
  readonly replies: TSchema
}

declare const replyType: unique symbol
/** Names the type of a reply's `data`; it exists only for the type checker. */
export interface ReplyType<T> {
  readonly [replyType]?: T
}
/** A reply type whose `data` is checked against a schema as it arrives. */
export interface CheckedReplyType<T> extends ReplyType<T> {
  readonly schema: TSchema
}
/**
 * The reply's `data` type of a typed entry: `endpoint('GET', path, Fields, reply<PlanDetail>())`;
 * with a schema, `reply<PlanDetail>(PlanDetailReply)`, a success is checked against it first.
 */
export function reply<T>(): ReplyType<T>
export function reply<T>(schema: TSchema): CheckedReplyType<T>
export function reply<T>(schema?: TSchema): ReplyType<T> | CheckedReplyType<T> {
  return schema ? { schema } : {}
}

export function endpoint(method: Method, path: string): Endpoint<LooseRequest, unknown>
export function endpoint<S extends TObject, Res = unknown>(
  method: Method,
  path: string,
  request: S,
  replies: CheckedReplyType<Res>,
): CheckedEndpoint<S, Res>
export function endpoint<S extends TObject, Res = unknown>(
  method: Method,
  path: string,
  request: S,
  replies?: ReplyType<Res>,
): TypedEndpoint<S, Res>
export function endpoint(
  method: Method,
  path: string,
  request?: TObject,
  replies?: ReplyType<unknown> | CheckedReplyType<unknown>,
): Endpoint<unknown, unknown> {
  const schema = replies && 'schema' in replies ? replies.schema : undefined
  if (!request) return { method, path }
  return schema ? { method, path, request, replies: schema } : { method, path, request }
}

/** The request fields an entry takes, as the app sends them. */
export type RequestOf<E> = E extends { readonly _req?: infer Req } ? Req : never
/** The type of the `data` of an entry's reply. */
export type ReplyOf<E> = E extends { readonly _res?: infer Res } ? Res : never

/** The path without its leading "/": how it is joined to a base address. */
export function relativePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path
}
