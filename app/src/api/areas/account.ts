import { accountRoutes } from '@kestrune/contract'
import { endpoints } from '../endpoints'

/** The account area's operations. */
export const accountApi = endpoints(accountRoutes)
