/*
 * Checks the rules behind the drafts page on plain data: the type choices, the split into the
 * user's own drafts and the others, the names shown, and the query that reopens a draft. The
 * filter cases share one list of five drafts seen by user 2, and the expected ids keep the order
 * of that list.
 */
import { describe, expect, it } from 'vitest'
import type { TicketDraft, UserEntry } from '@kestrune/contract'
import { draftPersons, reopenQuery, shownDrafts, workTypeChoices } from './model'

const draft = (id: number, overrides: Partial<TicketDraft> = {}): TicketDraft => ({
  id,
  work_type: 1,
  user_id: 2,
  guardian: '',
  ...overrides,
})

/**
 * Draft 2 concerns user 2 only through its guardians "9,2". Draft 3 names "12", which contains the
 * digit 2 but is another id, so ids must be compared whole.
 */
const DRAFTS = [
  draft(1, { user_id: 2 }),
  draft(2, { user_id: 3, guardian: '9,2', work_type: 4 }),
  draft(3, { user_id: 3, guardian: '12' }),
  draft(4, { user_id: 5, work_type: 4 }),
  draft(5, { user_id: 3, guardian: undefined }),
]
const ids = (list: TicketDraft[]) => list.map((entry) => entry.id)

describe('the work types of the drafts page', () => {
  it('lists the configured types in their order and "全部" last', () => {
    expect(workTypeChoices({ 1: '动火作业', 2: '受限空间作业', 8: '断路作业' })).toEqual([
      { name: '动火作业', code: '1' },
      { name: '受限空间作业', code: '2' },
      { name: '断路作业', code: '8' },
      { name: '全部', code: '' },
    ])
    expect(workTypeChoices(undefined)).toEqual([{ name: '全部', code: '' }])
  })
})

describe('the drafts shown', () => {
  it.each([
    ['that concern the user: applicant or guardian', 1, '', [1, 2]],
    ['of the others, without guardians counting as none', 2, '', [3, 4, 5]],
    ['that concern the user, of one type', 1, '4', [2]],
    ['of the others, of one type', 2, '4', [4]],
  ] as const)('are those %s', (_case, group, workType, shown) => {
    expect(ids(shownDrafts(DRAFTS, { group, userId: 2, workType }))).toEqual(shown)
  })

  // The names follow `users`, not the draft: "12,99,9" gives 9 before 12, and 99 matches nobody.
  it('names the applicant and the guardians in the user list order, leaving unknown ids out', () => {
    const users: UserEntry[] = [
      { id: 2, username: '李志强' },
      { id: 9, username: '王建国' },
      { id: 12, username: '孙立新' },
    ]
    expect(draftPersons(draft(1, { user_id: 2, guardian: '12,99,9' }), users)).toEqual({
      applicant: '李志强',
      guardians: '王建国、孙立新',
    })
  })

  // Missing content is parsed as "", which throws just like broken JSON, and both end as "". A
  // blank level is passed on untrimmed.
  it.each([
    ['its saved level', JSON.stringify({ child_data: { work_level: '2' } }), '2'],
    ['a blank level', JSON.stringify({ child_data: { work_level: ' ' } }), ' '],
    ['no level when the content does not parse', '{not json', ''],
    ['no level without content', undefined, ''],
  ])('reopens a draft with %s', (_case, content, level) => {
    expect(reopenQuery(draft(7, { work_type: 5, work_process_id: 31, draft_content: content }))).toEqual({
      work_type: '5',
      work_level: level,
      process_id: '31',
      id: '7',
      isDraft: 'true',
    })
  })
})
