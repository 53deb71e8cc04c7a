export { isOk, toApiResponse, BAD_REPLY_MSG, REQUEST_TIMEOUT } from './client'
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
