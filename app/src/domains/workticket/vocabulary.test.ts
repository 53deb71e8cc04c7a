/*
 * Pins the work-ticket vocabulary with tables of inputs and expected results, from parsing a work
 * type to printing a time. Raw values often pass through `parseWorkType` first, as they do on the
 * screens, so the helpers behind it must also cope with an undefined type.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_LEVEL,
  WORK_TYPE_GROUPS,
  dateTimeText,
  levelName,
  namesCertificates,
  needsGasAnalysis,
  parseWorkType,
  riskKeyOf,
  ticketBadge,
  ticketHeading,
  ticketLevel,
  workTypeEntries,
} from './vocabulary'

describe('work types and levels', () => {
  // ' 8 ' passes because Number ignores surrounding blanks, while '' and ' ' would become 0 and
  // are stopped before the conversion. The array is refused by its type, as Number([3]) would give
  // 3.
  it.each([
    [3, 3],
    ['3', 3],
    [' 8 ', 8],
    [1, 1],
    ['', undefined],
    [' ', undefined],
    ['0', undefined],
    [0, undefined],
    ['9', undefined],
    [1.5, undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [[3], undefined],
  ])('%j names the work type %j', (value, type) => {
    expect(parseWorkType(value)).toBe(type)
  })

  it.each([
    [1, '一级', '2'],
    [1, '特级', '1'],
    [5, '一级', '1'],
    [4, 'Ⅳ级', '4'],
    [2, '受限空间', ' '],
    [8, '断路安全', ' '],
  ])('type %s tile "%s" stands for work_level %j', (type, name, value) => {
    const group = WORK_TYPE_GROUPS.find((g) => g.workType === type)!
    expect(group.levels.find((level) => level.name === name)?.value).toBe(value)
  })

  it('lists the eight types in order, each with at least one tile', () => {
    expect(WORK_TYPE_GROUPS.map((g) => g.workType)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(WORK_TYPE_GROUPS.every((g) => g.levels.length > 0)).toBe(true)
    expect(NO_LEVEL).toBe(' ')
  })

  // Type 2 with level '1' has no name because its single level is the blank, so `hasLevels` ends
  // the search early. Type 9 is undefined after parsing and leaves the same way. The number 3 is
  // compared as the text '3'.
  it.each([
    [1, '1', '特级'],
    [1, 3, '二级'],
    ['4', '2', 'Ⅱ级'],
    [5, '1', '一级'],
    [5, '4', ''],
    [2, ' ', ''],
    [2, '1', ''],
    [7, undefined, ''],
    [9, '1', ''],
  ])('type %j level %j is named %j', (type, level, name) => {
    expect(levelName(parseWorkType(type), level)).toBe(name)
  })

  // Without a level name the heading still ends in the blank after the type's name, so a ticket
  // with no type text is headed by that blank alone.
  it.each([
    [{ work_type: 1, work_type_text: '动火作业', work_level: '1' }, '动火作业 （特级）'],
    [{ work_type: 2, work_type_text: '受限空间作业', work_level: ' ' }, '受限空间作业 '],
    [{ work_type: 5, work_type_text: '吊装作业', work_level: '9' }, '吊装作业 '],
    [{ work_type: 4 }, ' '],
  ])('a ticket %j is headed %j', (ticket, heading) => {
    expect(ticketHeading(ticket)).toBe(heading)
  })
})

describe('ticket status badges', () => {
  it.each([
    [1, '申请中', 'danger'],
    ['2', '已通过未作业', 'success'],
    [3, '作业中', 'success'],
    [4, '暂停作业', 'success'],
    [5, '已结束', 'success'],
    [6, '已作废', 'warning'],
  ])('status %j shows %s in %s', (status, name, role) => {
    expect(ticketBadge(status)).toEqual({ name, role })
  })

  // '' becomes 0 through Number, and 0 and 7 are integers without a badge; undefined, 'x' and 1.5
  // already fail the integer test.
  it.each([0, 7, '', undefined, 'x', 1.5])('status %j has no badge', (status) => {
    expect(ticketBadge(status)).toBeUndefined()
  })
})

describe('work type filter entries', () => {
  it('follow the map order, with no entry for every type', () => {
    expect(workTypeEntries({ '1': '动火作业', '2': '受限空间作业' })).toEqual([
      { code: '1', name: '动火作业' },
      { code: '2', name: '受限空间作业' },
    ])
  })

  // 'text' has to be refused by its type, since Object.entries would make four entries of it, one
  // per letter.
  it.each([undefined, null, '', [], 'text'])('are none for %j', (map) => {
    expect(workTypeEntries(map)).toEqual([])
  })
})

describe('gas analysis before approval', () => {
  it.each([
    ['0', '1', true],
    ['0', '2', true],
    ['0', '6', true],
    ['0', '3', false],
    ['1', '1', false],
    [undefined, '1', false],
    ['0', undefined, false],
  ])('is_analysis %j, type %j: needed %s', (is_analysis, work_type, needed) => {
    expect(needsGasAnalysis({ is_analysis, work_type })).toBe(needed)
  })
})

describe('dateTimeText', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['2026-05-06 08:00:00', '2026-05-06 08:00:00'],
  ])('%j prints %j', (value, text) => {
    expect(dateTimeText(value)).toBe(text)
  })

  it('reads Unix seconds', () => {
    // Built from local date parts, so the expected text does not depend on the machine's time
    // zone; month 4 is May, as Date counts months from 0.
    const seconds = Math.floor(new Date(2026, 4, 6, 8, 30, 5).getTime() / 1000)
    expect(dateTimeText(seconds)).toBe('2026-05-06 08:30:05')
  })
})

describe('the level a ticket carries', () => {
  // Types 1, 5 and 4 pass their level on as given, without checking it against their own list; for
  // types 2 and 6 an empty or absent level becomes the blank.
  it.each([
    ['1', '2', '2'],
    ['5', '1', '1'],
    ['4', '4', '4'],
    ['2', ' ', ' '],
    ['2', '', ' '],
    [6, undefined, ' '],
    ['8', ' ', ' '],
  ])('type %s opened with level %j carries %j', (type, level, carried) => {
    expect(ticketLevel(parseWorkType(type), level)).toBe(carried)
  })
})

describe('what a work type calls for', () => {
  it.each([
    [1, true],
    ['4', true],
    ['5', true],
    [6, true],
    ['2', false],
    [3, false],
    ['7', false],
    ['', false],
  ])('type %j names its workers with certificates: %s', (type, named) => {
    expect(namesCertificates(parseWorkType(type))).toBe(named)
  })

  // '9' and '' parse to undefined, for which `riskKeyOf` answers undefined without reading the
  // table.
  it.each([
    ['1', 'risk_fire'],
    [6, 'risk_electricity'],
    ['8', 'risk_open_circuit'],
    ['9', undefined],
    ['', undefined],
  ])('type %j reads its risks under %j', (type, key) => {
    expect(riskKeyOf(parseWorkType(type))).toBe(key)
  })
})
