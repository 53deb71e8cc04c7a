import {
  catalogue,
  type ApiResponse,
  type Endpoint,
  type Catalogue,
  type RequestOf,
  type ReplyOf,
} from '@kestrune/contract'
import { send } from './client'

/** Whether a request type has a field that must be given. */
type HasRequiredField<Req> = Partial<Req> extends Req ? false : true

/**
 * One endpoint function: takes the request fields and returns the pending reply. An operation
 * with required fields cannot be called without them; one without may be called with none.
 */
export type EndpointFunction<E> =
  HasRequiredField<RequestOf<E>> extends true
    ? (fields: RequestOf<E>) => Promise<ApiResponse<ReplyOf<E>>>
    : (fields?: RequestOf<E>) => Promise<ApiResponse<ReplyOf<E>>>

export type Api = { [K in keyof Catalogue]: EndpointFunction<Catalogue[K]> }

function build(): Api {
  const api = {} as Record<string, unknown>
  for (const [name, endpoint] of Object.entries(catalogue)) {
    api[name] = (fields?: object) => send(endpoint as Endpoint<object, unknown>, fields)
  }
  return api as Api
}

/** The endpoint catalogue: one function per server operation, named after it. */
export const api: Api = build()

export { isOk, toApiResponse, BAD_REPLY_MSG, REQUEST_TIMEOUT } from './client'
export { uploadFile, upload, UploadError } from './upload'
export {
  call,
  loadOnce,
  errorMessage,
  REFUSED_TEXT,
  type CallResult,
  type CallOptions,
  type CallFailure,
} from './call'
