import type { ApiResponse, TestRouteName, TestRouteReply } from '@kestrune/contract'
import type { Refusal } from '../http'

/**
 * Answers one test route of the contract's table. It gets what was sent as it came (the query of
 * a GET, the body of a POST): the route checks it itself and refuses with its own message.
 */
export type TestHandler<N extends TestRouteName> = (
  sent: unknown,
) => Promise<ApiResponse<TestRouteReply<N>> | Refusal>

/** A handler for every route of the table. */
export type TestHandlers = { [N in TestRouteName]: TestHandler<N> }
