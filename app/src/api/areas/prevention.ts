import { preventionRoutes } from '@kestrune/contract'
import { endpoints } from '../endpoints'

/** The prevention area's operations. */
export const preventionApi = endpoints(preventionRoutes)
