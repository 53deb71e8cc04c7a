import { commonRoutes } from '@kestrune/contract'
import { endpoints } from '../endpoints'

/** The common area's operations. */
export const commonApi = endpoints(commonRoutes)
