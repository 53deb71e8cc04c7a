/*
 * Runs the selection rules as plain state transitions, with no component mounted. Offered entries
 * become items, taps turn one state into the next, and the final state becomes the payload for the
 * form. Drafts and stored tickets come in through applyChoices and stateFromSaved and end in the
 * same JsaState. The functions return a new state instead of changing the one passed in, so a test
 * has to carry the returned state forward.
 */
import { describe, expect, it } from 'vitest'
import type { JsaEntry } from '@kestrune/contract'
import {
  applyChoices,
  closingMeasures,
  draftChoices,
  itemsFromEntries,
  selectionOf,
  splitChoices,
  stateFromSaved,
  toggleBox,
  toggleEntry,
  type JsaState,
} from './selection'

/**
 * Two factors and two results let a test tell a partly ticked entry from a full one; job_step 1
 * keeps an entry out of the closing stage unless overridden.
 */
const entry = (id: number, overrides: Partial<JsaEntry> = {}): JsaEntry => ({
  id,
  job_step_text: `步骤${id}`,
  job_step: 1,
  hazard_factor: '火花,高温',
  result_in: '火灾,灼烫',
  control_measures: `措施${id}`,
  check_type: 1,
  ...overrides,
})

const fresh = (...ids: number[]): JsaState => ({
  items: itemsFromEntries(ids.map((id) => entry(id))),
  selected: [],
})

describe('JSA entries', () => {
  // Pieces are trimmed before the empty ones are dropped: 'a,,b,' splits into 'a', '', 'b', '' and
  // keeps two.
  it.each([
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    [' a , b ', ['a', 'b']],
    ['', []],
    [undefined, []],
  ])('%j splits into %j', (text, pieces) => {
    expect(splitChoices(text)).toEqual(pieces)
  })

  it('start with nothing ticked and skip entries without an id', () => {
    // A missing id becomes NaN in idOf, which is no integer, so that record yields no item; the
    // bare string 'x' yields none either.
    const items = itemsFromEntries([entry(1), { job_step_text: '无编号' }, 'x'])
    expect(items).toEqual([
      {
        id: 1,
        name: '步骤1',
        factors: ['火花', '高温'],
        results: ['火灾', '灼烫'],
        tickedFactors: [],
        tickedResults: [],
        controlMeasures: '措施1',
        checkType: 1,
      },
    ])
  })
})

describe('JSA selection', () => {
  it('a tap on an unselected entry selects it with everything ticked; a second tap clears it', () => {
    const once = toggleEntry(fresh(1, 2), 1)
    expect(once.selected).toEqual([1])
    expect(once.items[0]).toMatchObject({ tickedFactors: ['火花', '高温'], tickedResults: ['火灾', '灼烫'] })
    // The second tap needs the state from the first, because toggleEntry decides by whether the id
    // is already in selected.
    const twice = toggleEntry(once, 1)
    expect(twice.selected).toEqual([])
    expect(twice.items[0]).toMatchObject({ tickedFactors: [], tickedResults: [] })
  })

  it('ticking one factor of an unselected entry selects it with only that factor', () => {
    const state = toggleBox(fresh(1), 1, 'factor', '高温')
    expect(state.selected).toEqual([1])
    expect(state.items[0]).toMatchObject({ tickedFactors: ['高温'], tickedResults: [] })
  })

  it('unticking the last ticked box unselects the entry', () => {
    let state = toggleBox(fresh(1), 1, 'result', '灼烫')
    state = toggleBox(state, 1, 'factor', '火花')
    // Both kinds of box count together: with 灼烫 gone, 火花 still makes 1 + 0 ticked, so the entry
    // stays selected until that goes too.
    state = toggleBox(state, 1, 'result', '灼烫')
    expect(state.selected).toEqual([1])
    state = toggleBox(state, 1, 'factor', '火花')
    expect(state.selected).toEqual([])
  })

  it('keeps the ticked boxes in the order offered', () => {
    // Ticked in reverse on purpose: toggleBox filters the offered list instead of appending, so 火花
    // still comes first.
    let state = toggleBox(fresh(1), 1, 'factor', '高温')
    state = toggleBox(state, 1, 'factor', '火花')
    expect(selectionOf(state)['1'].hazard_factor).toBe('火花,高温')
  })

  it('hands over one choice per selected entry, keyed by its id', () => {
    const state = toggleBox(toggleEntry(fresh(1, 2, 3), 3), 1, 'result', '火灾')
    expect(selectionOf(state)).toEqual({
      '1': {
        jsa_id: 1,
        type: '步骤1',
        hazard_factor: '',
        result_in: '火灾',
        control_measures: '措施1',
        check_type: 1,
      },
      '3': {
        jsa_id: 3,
        type: '步骤3',
        hazard_factor: '火花,高温',
        result_in: '火灾,灼烫',
        control_measures: '措施3',
        check_type: 1,
      },
    })
  })
})

describe('a draft', () => {
  it('ticks what it saved, selects its entries and skips a withdrawn one', () => {
    // The text id '2' is turned into a number before the lookup, so it finds item 2. 已删除的 is not
    // among the offered factors and falls away, and 99 matches no item, so it never reaches
    // selected.
    const state = applyChoices(fresh(1, 2).items, [
      { jsa_id: '2' as unknown as number, hazard_factor: '高温,已删除的', result_in: '' },
      { jsa_id: 99, hazard_factor: '火花' },
    ])
    expect(state.selected).toEqual([2])
    expect(state.items[1]).toMatchObject({ tickedFactors: ['高温'], tickedResults: [] })
    expect(state.items[0]).toMatchObject({ tickedFactors: [], tickedResults: [] })
  })

  it('hands over an entry it selected without a ticked box with empty texts', () => {
    // Here being named in the draft is enough to be selected, unlike toggleBox, which drops an
    // entry with no box ticked.
    const state = applyChoices(fresh(1).items, [{ jsa_id: 1 }])
    expect(selectionOf(state)['1']).toMatchObject({ hazard_factor: '', result_in: '' })
  })

  it.each([
    ['parsed content', { draft_content: { jsa_data: [{ jsa_id: 1 }] } }, 1],
    ['content that did not parse', { draft_content: '{broken' }, 0],
    ['no content', {}, 0],
    ['no draft', undefined, 0],
    ['a list that is no list', { draft_content: { jsa_data: 'x' } }, 0],
  ])('with %s yields %s choices', (_what, draft, count) => {
    expect(draftChoices(draft)).toHaveLength(count)
  })
})

describe('a stored ticket', () => {
  it('shows its entries as offered and ticked, every one selected', () => {
    // The old_ fields carry what was offered, the plain ones what was ticked; an entry with no
    // result ticked is selected all the same.
    const state = stateFromSaved([
      {
        id: 4,
        type: '动火前',
        old_hazard_factor: '火花,高温',
        old_result_in: '火灾',
        hazard_factor: '高温',
        result_in: '',
        control_measures: '清理',
      },
    ])
    expect(state.selected).toEqual([4])
    expect(state.items[0]).toMatchObject({
      name: '动火前',
      factors: ['火花', '高温'],
      tickedFactors: ['高温'],
      results: ['火灾'],
      tickedResults: [],
    })
  })
})

describe('closing measures', () => {
  it('are the entries of stage 3', () => {
    // The stage is compared after Number(), so the text '3' counts as well as the number.
    const list = [entry(1), entry(2, { job_step: 3 }), entry(3, { job_step: '3' as unknown as number })]
    expect(closingMeasures(list).map((e) => e.id)).toEqual([2, 3])
    expect(closingMeasures('')).toEqual([])
  })
})
