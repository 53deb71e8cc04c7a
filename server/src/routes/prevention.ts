import { catalogue } from '@kestrune/contract'
import { preventBaseData } from '../data/prevention'
import { ok } from '../http'
import { handle, type Operation } from './handler'

export const preventionOperations: Operation[] = [
  handle(catalogue.getPreventDispose, (_fields, { app }) => ok(preventBaseData(app.db))),
]
