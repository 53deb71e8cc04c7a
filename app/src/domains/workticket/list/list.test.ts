/*
 * Checks the two pure builders behind the ticket list, the page request and the preview link,
 * without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { APPROVED_STATUSES, listRequest, previewUrl } from './list'

describe('ticket list requests', () => {
  // Both '0' and '' mean every type and become the number 0, while '4' stays text.
  it.each([
    [1, '0', 1, { status: 1, work_type: 0, page: 1 }],
    [2, '0', 1, { status: '2,3,4,5,6', work_type: 0, page: 1 }],
    [1, '', 3, { status: 1, work_type: 0, page: 3 }],
    [2, '4', 2, { status: APPROVED_STATUSES, work_type: '4', page: 2 }],
  ] as const)('tab %s, type %j, page %s asks for %j', (tab, type, page, request) => {
    expect(listRequest(tab, type, page)).toEqual(request)
  })
})

describe('a card', () => {
  it('opens the preview of its ticket with the tabs of the ticket list', () => {
    const url = previewUrl({ work_no: 'DH202612230001', work_type: 1, status: 5 })
    // Parsing the query leaves the parameter order open; the values come back as text, so true
    // reads 'true'.
    const [path, search] = url.split('?')
    expect(path).toBe('/pages/workticket/work/applyProcess')
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({
      work_no: 'DH202612230001',
      work_type: '1',
      status: '5',
      isPreview: 'true',
      isOther: 'true',
    })
  })
})
