import { workticketRoutes } from '@kestrune/contract'
import { endpoints } from '../endpoints'

/** The workticket area's operations. */
export const workticketApi = endpoints(workticketRoutes)
