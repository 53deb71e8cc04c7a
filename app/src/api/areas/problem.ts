import { problemRoutes } from '@kestrune/contract'
import { endpoints } from '../endpoints'

/** The problem area's operations. */
export const problemApi = endpoints(problemRoutes)
