/*
 * Follows safety measures from template to ticket: rich text becomes display text, blanks are
 * filled in, templates are ticked in a chooser, and the confirmed choice becomes the main or the
 * other list. The chooser is state shared between calls, so the cases there depend on the order of
 * ticking, filling and confirming. Later cases rebuild the same two lists from a stored ticket and
 * a draft, and check which problem is reported before sending.
 */
import { describe, expect, it } from 'vitest'
import {
  chooserText,
  confirmChoice,
  dialogText,
  displayText,
  draftMeasures,
  fillPieces,
  filledText,
  isBlank,
  isTicked,
  measuresProblem,
  newChooser,
  storedMeasures,
  tickFilled,
  toTemplate,
  toTemplates,
  toggleTemplate,
  type MeasureItem,
} from './rules'

/**
 * Counts on through the whole file, so templates created without an explicit id never share one.
 */
let nextId = 1
/**
 * `other_type` 1 marks a main template and 2 an other one. The cast lets cases pass it as text, as
 * in '1'.
 */
function template(content: string, other_type: number | string = 1, id = nextId++): MeasureItem {
  return toTemplate({ id, content, other_type: other_type as number })
}

/**
 * The blank is an escaped tag between real ones: the real tags vanish from the texts, the escaped
 * `number` stays recognisable as a place to fill in.
 */
const NUMBER_TEMPLATE = '<p>动火点周围</p>&lt;number&gt;<span>米内无可燃物</span>'

describe('display texts of a template', () => {
  it.each([
    ['plain rich text', '<p>清理<b>动火点</b>周围</p>', '清理动火点周围', '清理动火点周围'],
    ['a number blank', NUMBER_TEMPLATE, '动火点周围 () 米内无可燃物', '动火点周围[]number[]米内无可燃物'],
    [
      'text and string blanks',
      '监护人&lt;text&gt;持证，措施：&lt;string&gt;',
      '监护人 () 持证，措施： () ',
      '监护人[]text[]持证，措施：[]string[]',
    ],
    [
      'escaped characters that are no blank',
      '压力&lt;0.5MPa&amp;温度&gt;0',
      '压力<0.5MPa&温度>0',
      '压力<0.5MPa&温度>0',
    ],
    ['an unclosed tag', '温度 < 60℃', '温度 < 60℃', '温度 < 60℃'],
  ])('%s', (_case, content, display, dialog) => {
    // The two texts differ only at blanks: ' () ' for display, '[]number[]' for the dialog. An
    // escaped '<' that opens no known blank is simply unescaped, so '压力&lt;0.5MPa' reads
    // '压力<0.5MPa'.
    expect(displayText(content)).toBe(display)
    expect(dialogText(content)).toBe(dialog)
  })

  it('marks templates with blanks and starts them involved', () => {
    expect(template(NUMBER_TEMPLATE)).toMatchObject({ isInput: true, is_invole: 1 })
    expect(template('<p>佩戴防护用品</p>')).toMatchObject({ isInput: false, display: '佩戴防护用品' })
    // Entries that are not objects are dropped, and a reply that is no list gives an empty one.
    expect(toTemplates([{ id: 1, content: 'a' }, null, 'x'])).toHaveLength(1)
    expect(toTemplates({ code: 1 })).toEqual([])
  })
})

describe('the fill-in dialog', () => {
  it('shows a text, a numeric blank and a text, and fills the blank without separators', () => {
    const pieces = fillPieces(NUMBER_TEMPLATE)
    expect(pieces).toEqual([{ text: '动火点周围' }, { blank: 'number', index: 0 }, { text: '米内无可燃物' }])
    // A blank's `index` is its place in the entries, so '15' lands between the two texts.
    expect(filledText(pieces, ['15'])).toBe('动火点周围15米内无可燃物')
  })

  it.each([
    ['nothing entered', []],
    ['one of two blanks', ['甲']],
    ['a blank of blanks only', ['甲', '  ']],
  ])('refuses %s', (_case, entries) => {
    // One missing entry refuses the whole text instead of returning it half filled, and spaces
    // alone count as missing.
    expect(filledText(fillPieces('&lt;text&gt;与&lt;string&gt;'), entries)).toBeUndefined()
  })

  it('numbers blanks in order across kinds', () => {
    const pieces = fillPieces('&lt;text&gt;与&lt;string&gt;及&lt;number&gt;')
    // One count runs across all kinds of blank; numbering each kind by itself would give all three
    // index 0 and the same entry.
    expect(pieces.filter(isBlank)).toEqual([
      { blank: 'text', index: 0 },
      { blank: 'string', index: 1 },
      { blank: 'number', index: 2 },
    ])
    expect(filledText(pieces, ['甲', '乙', 3])).toBe('甲与乙及3')
  })
})

describe('the template chooser', () => {
  it('ticks a plain template, asks for a filled one, and unticks back to the blank form', () => {
    const chooser = newChooser()
    const plain = template('佩戴防护用品')
    const blank = template(NUMBER_TEMPLATE)
    expect(toggleTemplate(chooser, plain)).toBeUndefined()
    expect(isTicked(chooser, plain)).toBe(true)
    // 'fill' means the template is not ticked yet: the caller has to ask for the text and hand it
    // to `tickFilled`.
    expect(toggleTemplate(chooser, blank)).toBe('fill')
    expect(isTicked(chooser, blank)).toBe(false)
    tickFilled(chooser, blank, '动火点周围15米内无可燃物')
    expect(chooserText(chooser, blank)).toBe('动火点周围15米内无可燃物')
    // A filled template unticks without asking again, and its filled text is forgotten.
    toggleTemplate(chooser, blank)
    expect(isTicked(chooser, blank)).toBe(false)
    expect(chooserText(chooser, blank)).toBe('动火点周围 () 米内无可燃物')
  })

  it('makes every main template the main list, ticked or not, when none has blanks', () => {
    const templates = [template('a'), template('b', 2), template('c', '1')]
    const result = confirmChoice(newChooser(), templates, 'main')
    // Nothing was ticked, yet both main templates are in the list; for the main list ticks matter
    // only where blanks must be filled. The third counts as main although its type is the text
    // '1'.
    expect(result).toEqual({ list: [templates[0], templates[2]] })
  })

  it('refuses the main list while a template with blanks is not filled', () => {
    const templates = [template(NUMBER_TEMPLATE), template('&lt;text&gt;持证'), template('c')]
    const chooser = newChooser()
    tickFilled(chooser, templates[0], '动火点周围15米内无可燃物')
    // One of the two templates with blanks is still open, which is enough to refuse the whole
    // list.
    expect(confirmChoice(chooser, templates, 'main')).toEqual({ refused: '请先填写填空题后再确定！' })
    tickFilled(chooser, templates[1], '张三持证')
    const result = confirmChoice(chooser, templates, 'main')
    expect(result).toEqual({ list: templates })
    // After confirming, the template objects passed in show the filled texts themselves.
    expect(templates.map((t) => t.display)).toEqual(['动火点周围15米内无可燃物', '张三持证', 'c'])
  })

  it('makes the other list of the ticked other templates in template order', () => {
    const templates = [template('a', 2), template('b', 1), template('c', 2), template('d', '2')]
    const chooser = newChooser()
    toggleTemplate(chooser, templates[3])
    toggleTemplate(chooser, templates[0])
    toggleTemplate(chooser, templates[1])
    // Ticked as d, a, b but listed as a, d. The ticked main template b is left out, and the type
    // '2' given as text counts as other.
    expect(confirmChoice(chooser, templates, 'other')).toEqual({ list: [templates[0], templates[3]] })
  })

  it('keeps a confirmer set on a measure when the main templates are chosen again', () => {
    const templates = [template('a'), template('b')]
    const chooser = newChooser()
    const first = confirmChoice(chooser, templates, 'main')
    // Narrows the result to the variant with a list; a refusal would fail the case here.
    if (!('list' in first)) throw new Error('refused')
    Object.assign(first.list[0], { user_id: 12, user_name: '孙立新' })
    // Confirming again must not rebuild the measures from bare templates, or the confirmer set
    // above would be lost.
    const second = confirmChoice(chooser, templates, 'main')
    expect(second).toEqual({
      list: [expect.objectContaining({ user_id: 12, user_name: '孙立新' }), templates[1]],
    })
  })
})

describe('measures of a stored ticket and of a draft', () => {
  it('splits a stored ticket measures by is_other and shows their filled texts', () => {
    const lists = storedMeasures([
      {
        measure_id: 3,
        back_content: '<p>动火点周围15米</p>',
        is_invole: 1,
        is_other: 0,
        user_name: '孙立新',
      },
      { measure_id: 9, back_content: '备用灭火器', is_invole: '0', is_other: 1 },
      'junk',
    ])
    // `measure_id` becomes `id`, tags are stripped from the stored text, and an `is_invole` of '0'
    // comes back as the number 0. The entry that is no object is skipped.
    expect(lists.main).toEqual([
      expect.objectContaining({ id: 3, display: '动火点周围15米', is_invole: 1, user_name: '孙立新' }),
    ])
    expect(lists.other).toEqual([expect.objectContaining({ id: 9, display: '备用灭火器', is_invole: 0 })])
    expect(storedMeasures(undefined)).toEqual({ main: [], other: [] })
  })

  it('keeps a draft measure confirmer and involvement', () => {
    const lists = draftMeasures([
      { measure_id: 3, back_content: '清理', user_id: 12, user_name: '孙立新', is_invole: '0', is_other: 0 },
      { measure_id: 9, back_content: '备用', is_invole: 1, is_other: '1' },
    ])
    // A draft's `is_other` is turned back into the template's type: 0 gives `other_type` 1, and
    // '1' gives 2.
    expect(lists.main).toEqual([
      expect.objectContaining({
        id: 3,
        display: '清理',
        user_id: 12,
        user_name: '孙立新',
        is_invole: 0,
        other_type: 1,
      }),
    ])
    expect(lists.other).toEqual([expect.objectContaining({ id: 9, other_type: 2, is_invole: 1 })])
  })
})

describe('the measure check before sending', () => {
  // A measure that passes the check; cases blank the confirmer's name to make it fail.
  const named = (overrides: Partial<MeasureItem> = {}) => ({
    ...template('a'),
    user_name: '孙立新',
    ...overrides,
  })
  // The rows fix the order of the checks: both lists must have a measure before confirmers are
  // looked at. In the third row a main measure lacks its confirmer, yet the empty other list is
  // what gets reported. An empty name and an undefined one count alike.
  it.each([
    ['no main measure', [], [named()], '请选择主要安全措施'],
    ['no other measure', [named()], [], '请选择其他安全措施'],
    ['a main measure without confirmer', [named(), named({ user_name: '' })], [], '请选择其他安全措施'],
    [
      'a main measure without confirmer',
      [named({ user_name: undefined })],
      [named()],
      '请选择主要安全措施的确认人',
    ],
    [
      'an other measure without confirmer',
      [named()],
      [named({ user_name: '' })],
      '请选择其他安全措施的确认人',
    ],
    ['everything named', [named()], [named()], undefined],
  ])('%s', (_case, main, other, problem) => {
    expect(measuresProblem(main, other)).toBe(problem)
  })
})
