/*
 * Checks the two ways to learn which ticket a submission made. `createdTicket` reads it from the
 * reply and yields nothing unless id and number are both usable; `matchingTicket` searches a list
 * of tickets for the one that was sent.
 */
import { describe, expect, it } from 'vitest'
import { createdTicket, matchingTicket } from './submission'

describe('the ticket a submission made', () => {
  it.each([
    ['ids as numbers', { ticket_id: 7, ticket_no: 'DH1' }, { ticket_id: 7, ticket_no: 'DH1' }],
    ['an id as text', { ticket_id: '7', ticket_no: 'DH1' }, { ticket_id: 7, ticket_no: 'DH1' }],
    ['no data', undefined, undefined],
    ['an empty text', '', undefined],
    ['no number', { ticket_id: 7 }, undefined],
    ['an id of the wrong type', { ticket_id: { id: 7 }, ticket_no: 'DH1' }, undefined],
    ['a number that is no text', { ticket_id: 7, ticket_no: 12 }, undefined],
    ['an id of 0', { ticket_id: 0, ticket_no: 'DH1' }, undefined],
  ])('is read from a reply with %s', (_what, data, ticket) => {
    expect(createdTicket(data)).toEqual(ticket)
  })

  const sent = { work_type: 4, content: '罐顶作业', place_name: '罐区' }
  // Fits `sent` as it stands, so each override shows the effect of one difference.
  const row = (overrides: object) => ({
    id: 9,
    work_no: 'GC9',
    work_type: 4,
    content: '罐顶作业',
    place_name: '罐区',
    apply_time: 1000,
    ...overrides,
  })

  it('is found among the applicant’s tickets by type, content and place, the newest since it was sent', () => {
    // Id 7 differs in content. Ids 8 and 9 agree with `sent` in type, content and place, and 9
    // wins by its later `apply_time`, 1000 against 990.
    const list = [row({ id: 8, work_no: 'GC8', apply_time: 990 }), row({}), row({ id: 7, content: '别的' })]
    expect(matchingTicket(list, sent, 1000)).toEqual({ ticket_id: 9, ticket_no: 'GC9' })
  })

  it.each([
    ['another type', [row({ work_type: 1 })]],
    ['a ticket applied long before', [row({ apply_time: 1000 - 3600 })]],
    ['no list', undefined],
  ])('is not found in a list of %s', (_what, list) => {
    expect(matchingTicket(list, sent, 1000)).toBeUndefined()
  })
})
