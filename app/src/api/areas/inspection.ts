import { inspectionRoutes } from '@kestrune/contract'
import { endpoints } from '../endpoints'

/** The inspection area's operations. */
export const inspectionApi = endpoints(inspectionRoutes)
