import { accountRoutes } from './account'
import { commonRoutes } from './common'
import { inspectionRoutes } from './inspection'
import { preventionRoutes } from './prevention'
import { problemRoutes } from './problem'
import { workticketRoutes } from './workticket'

/**
 * Every operation of the catalogue by function name, merged from the areas' route tables
 * (`getUserList` is listed by the common and the prevention area: the same entry).
 */
export const catalogue = {
  ...commonRoutes,
  ...accountRoutes,
  ...inspectionRoutes,
  ...problemRoutes,
  ...workticketRoutes,
  ...preventionRoutes,
} as const
export type Catalogue = typeof catalogue
export type EndpointName = keyof Catalogue
