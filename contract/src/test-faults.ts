import type { EndpointName } from './catalogue'

/**
 * The stand-in server's fault mode (test mode only): how an operation can be made to answer when
 * a test sets a fault on it through the test routes, and the operations outside the catalogue
 * that take one, named as the app's functions that send them.
 */
export const FAULT_KINDS = [
  /** HTTP 500 with a plain-text body */
  'http500',
  /** an HTML error page with status 200, as a proxy in front of the server gives */
  'html',
  /** a JSON reply cut off in the middle */
  'truncated',
  /** the real reply with every value of its `data` turned into another type */
  'wrongTypes',
  /** code 1 and a message, no `data` */
  'noData',
  /** status 200 and an empty body */
  'empty',
  /** the connection is reset before anything is sent */
  'reset',
  /** the operation is carried out, then the connection is reset before its reply is sent */
  'lostReply',
  /** nothing is sent until the fault is cleared (the connection then drops) or the server closes */
  'hang',
  /** code 401: the login is reported ended (the server's own login stays valid) */
  'code401',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** The two uploads and the update check's company information. */
export type ExtraFaultOperation = 'uploadFile' | 'upload' | 'getCompanyAppInfo'

/** What a fault can be set on: a catalogue operation or one of the others, by its function name. */
export type FaultOperation = EndpointName | ExtraFaultOperation
