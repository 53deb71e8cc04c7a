/*
 * Runs the page-free rules of the screen on plain values: query to flags to title, step to
 * previous step, and stored records as replies bring them. Each table row names a case, its input
 * and the expected result, so a new rule or edge case is a new row.
 */
import { describe, expect, it } from 'vitest'
import type { TicketDetail } from '@kestrune/contract'
import { holdsTicket, previousStep, readDraft, screenFlags, screenTitle } from './screen'

describe('the mode of a query', () => {
  // `isEdit` follows `work_no` alone, so an empty one falls back to the application title. In the
  // last row `isPreview` is "1", which counts as off, so the ticket is titled as an approval
  // although `isOther` is on.
  it.each([
    ['a new application', { work_type: '1', work_level: '2', process_id: '3' }, '申请作业票', false],
    ['a draft', { work_type: '2', id: '9', isDraft: 'true' }, '申请作业票', false],
    ['an empty work_no', { work_type: '1', work_no: '' }, '申请作业票', false],
    ['an approval', { work_no: 'DH1', work_type: '1', is_analysis: '0' }, '审批作业票', true],
    ['a preview from the list', { work_no: 'DH1', isPreview: 'true', isOther: 'true' }, '作业票详情', true],
    [
      'a preview from a project',
      { work_no: 'DH1', isPreview: 'true', isOther: 'false' },
      '作业票详情（二级）',
      true,
    ],
    [
      'a preview flag that is not "true"',
      { work_no: 'DH1', isPreview: '1', isOther: 'true' },
      '审批作业票',
      true,
    ],
  ])('%s is titled %j', (_case, query, title, isEdit) => {
    const flags = screenFlags(query)
    expect(flags.isEdit).toBe(isEdit)
    expect(screenTitle(flags)).toBe(title)
  })

  it('switches a flag on only for the text "true"', () => {
    expect(screenFlags({ isDraft: 'TRUE', isOther: 'yes', isPreview: 'true' })).toEqual({
      isEdit: false,
      isPreview: true,
      isDraft: false,
      isOther: false,
    })
  })
})

describe('the back action through the steps', () => {
  // Step "2" is at index 2 and leads to index 1; step "0" is at index 0, has nothing before it and
  // gives undefined.
  it.each([
    ['2', '1'],
    ['1', '0'],
    ['0', undefined],
  ] as const)('from step %s leads to %j', (step, previous) => {
    expect(previousStep(step)).toBe(previous)
  })
})

describe('a stored draft', () => {
  const draft = (draft_content: unknown) => ({ id: 4, content: '检修', draft_content }) as never

  // Only a string is parsed. Cut-off JSON makes `JSON.parse` throw and comes back as the same
  // text, while an object or undefined passes through untouched.
  it.each([
    ['JSON text of its content', '{"jsa_data":[{"jsa_id":2}]}', { jsa_data: [{ jsa_id: 2 }] }],
    ['text that does not parse', '{"jsa_data":[', '{"jsa_data":['],
    [
      'a record the server already parsed',
      { child_data: { part_name: 'A' } },
      { child_data: { part_name: 'A' } },
    ],
    ['no content', undefined, undefined],
  ])('with %s hands the steps %j', (_case, stored, handed) => {
    const read = readDraft(draft(stored))
    expect(read.draft_content).toEqual(handed)
    expect(read).toMatchObject({ id: 4, content: '检修' })
  })
})

describe('a stored ticket', () => {
  // A ticket needs at least one key: `{ ticket: {} }` is a record with zero keys and counts as not
  // held.
  it.each([
    ['a record with its ticket', { ticket: { id: 1, work_no: 'DH1' }, child: {} }, true],
    ['a record without a ticket', { child: { part_name: 'A' } }, false],
    ['an empty ticket', { ticket: {} }, false],
    ['no detail', undefined, false],
  ])('from %s holds its ticket: %s', (_case, data: TicketDetail | undefined, held) => {
    expect(holdsTicket(data)).toBe(held)
  })
})
