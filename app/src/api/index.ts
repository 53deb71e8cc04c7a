export {
  isOk,
  toApiResponse,
  BAD_REPLY_MSG,
  MALFORMED_REPLY,
  REQUEST_TIMEOUT,
  type CheckedReply,
} from './client'
export { uploadFile, upload, photoToSend, UploadError } from './upload'
export {
  call,
  loadOnce,
  refusedAsDone,
  errorMessage,
  REFUSED_TEXT,
  type CallResult,
  type CallOptions,
  type CallFailure,
} from './call'
export type { EndpointFunction, Endpoints } from './endpoints'
export { onRequestOutcome, type RequestOutcome } from './reachability'
