import type { Operation } from '../handler'
import { approvalOperations } from './approval'
import { draftOperations } from './drafts'
import { gasOperations } from './gas'
import { projectOperations } from './projects'
import { recordOperations } from './records'
import { ticketOperations } from './tickets'

/** Every work-ticket operation, and `getUserInfo` of the account area that the ticket form asks. */
export const workticketOperations: Operation[] = [
  ...ticketOperations,
  ...approvalOperations,
  ...gasOperations,
  ...recordOperations,
  ...draftOperations,
  ...projectOperations,
]
