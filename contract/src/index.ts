export * from './endpoint'
export * from './types'
export * from './config'
export * from './upload'
export * from './storage-keys'
export * from './inspection'
export { commonRoutes } from './common'
export { workticketRoutes } from './workticket'
export { preventionRoutes } from './prevention'

import { commonRoutes } from './common'
import { workticketRoutes } from './workticket'
import { preventionRoutes } from './prevention'

/** Every operation of the catalogue by function name (`getUserList` is shared by two groups). */
export const catalogue = { ...commonRoutes, ...workticketRoutes, ...preventionRoutes } as const
export type Catalogue = typeof catalogue
export type EndpointName = keyof Catalogue
