/*
 * Checks how the review list's request and its two page addresses are built from plain values,
 * with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { approvalUrl, reviewRequest, supplementUrl } from './review'

/**
 * URLSearchParams gives back texts, so the 41 and 2 put in are expected as '41' and '2'.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

describe('review list', () => {
  // An empty code becomes 0 through Number and 'x' becomes NaN; both fail the test for a positive
  // integer and so ask for type 0.
  it.each([
    ['0', 1, { status: '1', page: 1, work_type: 0 }],
    ['6', 2, { status: '1', page: 2, work_type: 6 }],
    ['', 1, { status: '1', page: 1, work_type: 0 }],
    ['x', 1, { status: '1', page: 1, work_type: 0 }],
  ])('type %j page %s asks for %j', (type, page, request) => {
    expect(reviewRequest(type, page)).toEqual(request)
  })

  it('"去审核" opens the approval of the ticket for its current step, with its gas flag', () => {
    const url = approvalUrl({
      id: 41,
      ticket_no: 'SX202612230002',
      is_analysis: '0',
      ticketwork: { work_type: 2 },
    })
    expect(url.startsWith('/pages/workticket/work/applyProcess?')).toBe(true)
    expect(query(url)).toEqual({
      work_no: 'SX202612230002',
      work_type: '2',
      process_id: '41',
      is_analysis: '0',
    })
  })

  it('"签名补充" opens the signatures of the ticket', () => {
    const url = supplementUrl({ ticket_no: 'SX202612230002' })
    expect(url).toBe('/pages/workticket/work/signatureSupplement?ticket_no=SX202612230002')
  })
})
