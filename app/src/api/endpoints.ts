import type { ApiResponse, Endpoint, RequestOf, ReplyOf, TSchema } from '@kestrune/contract'
import { send, type CheckedReply, type SendOptions } from './client'

/** Whether a request type has a field that must be given. */
type HasRequiredField<Req> = Partial<Req> extends Req ? false : true

/**
 * One endpoint function: takes the request fields and returns the pending reply. An operation
 * with required fields cannot be called without them; one without may be called with none.
 */
export type EndpointFunction<E> =
  HasRequiredField<RequestOf<E>> extends true
    ? (fields: RequestOf<E>, options?: SendOptions) => Promise<ReplyOfEntry<E>>
    : (fields?: RequestOf<E>, options?: SendOptions) => Promise<ReplyOfEntry<E>>

/** The reply of an entry: checked against its reply schema where it has one. */
type ReplyOfEntry<E> = E extends { readonly replies: TSchema }
  ? CheckedReply<ReplyOf<E>>
  : ApiResponse<ReplyOf<E>>

/** The endpoint functions of a route table, one per operation, named after it. */
export type Endpoints<R> = { [K in keyof R]: EndpointFunction<R[K]> }

/**
 * Turns one area's route table into its endpoint functions (`areas/`: one module per area of the
 * catalogue, and no index on purpose). A page imports the areas it calls, so an area's table
 * travels in the chunks of the pages that use it and the app's start carries only its own.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any request type: each entry keeps its own
export function endpoints<R extends Record<string, Endpoint<any, unknown>>>(routes: R): Endpoints<R> {
  const api = {} as Record<string, unknown>
  for (const [name, endpoint] of Object.entries(routes)) {
    // a checked entry's reply is checked by `send` as it arrives
    api[name] = (fields?: object, options?: SendOptions) =>
      send(endpoint as Endpoint<object, unknown>, fields, options)
  }
  return api as Endpoints<R>
}
