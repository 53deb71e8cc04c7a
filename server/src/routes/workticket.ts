import { catalogue } from '@kestrune/contract'
import { gasTips } from '../data/workticket'
import { ok } from '../http'
import { handle, type Operation } from './handler'

export const workticketOperations: Operation[] = [
  // the schema admits only the message type "gastime"
  handle(catalogue.getGasTip, (_fields, { app }) => ok(gasTips(app.db))),
]
