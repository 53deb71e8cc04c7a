/*
 * Checks the rules that turn server figures, stamps and choices into what the prevention screens
 * show or send. Most cases are tables of an input and its exact text, chosen around the limits
 * where a rule changes its answer. Server values come as numbers, as text or not at all, so the
 * same rule is tried with each form. Dates are built from local parts, and stamps are divided by
 * 1000 where a rule takes seconds.
 */
import { describe, expect, it } from 'vitest'
import { figure, homeFigures, rateText } from './figures'
import { remainingTime } from './remaining-time'
import { statusChoices } from './status'
import { investigationFilter, STATUS_TOGGLES, toggleCode } from './filter'
import { registrationTime, searchTimeLabel, searchTimeText, windowText } from './times'
import { matchingHazard, reportedId } from './use-danger-report'

/**
 * Months count from 0, so this is 5 March 2024, 09:00 local time, in milliseconds.
 */
const NOW = new Date(2024, 2, 5, 9, 0, 0).getTime()
/**
 * `remainingTime` takes the end in seconds but the present in milliseconds, hence the division.
 */
const inSeconds = (seconds: number) => NOW / 1000 + seconds

describe('remainingTime', () => {
  // Hours are split off only above 60 minutes: 3600 s is 60 minutes and stays '60分钟', while 3660 s
  // is 61 and becomes 1 hour 1 minute. Three days and 125 minutes make 4445 minutes, which is 74
  // hours and 5 minutes. An unreadable end counts as 0, long past, and so gives no text.
  it.each([
    ['3660 s: an hour and a minute', inSeconds(3660), '1小时1分钟'],
    ['exactly one hour stays in minutes', inSeconds(3600), '60分钟'],
    ['61 minutes', inSeconds(3661), '1小时1分钟'],
    ['two whole hours show no minutes', inSeconds(7200), '2小时'],
    ['59 minutes', inSeconds(59 * 60), '59分钟'],
    ['59 minutes 59 seconds drop the seconds', inSeconds(59 * 60 + 59), '59分钟'],
    ['61 seconds', inSeconds(61), '1分钟'],
    ['just over 60 s counts a minute', inSeconds(60.5), '1分钟'],
    ['exactly 60 s', inSeconds(60), ''],
    ['30 s', inSeconds(30), ''],
    ['a passed end', inSeconds(-600), ''],
    ['25 hours are not folded into a day', inSeconds(25 * 3600), '25小时'],
    ['three days and a bit', inSeconds(3 * 86400 + 125 * 60), '74小时5分钟'],
    ['an end given as text', String(inSeconds(3660)), '1小时1分钟'],
    ['no end', undefined, ''],
    ['an empty end', '', ''],
    ['an unreadable end', 'soon', ''],
  ])('%s', (_name, end, text) => {
    expect(remainingTime(end, NOW)).toBe(text)
  })
})

describe('rateText', () => {
  // The rate is rounded to the nearest whole: 2 of 3 is 66.67 and shows '67%'. A total of 0, or
  // one that is missing, gives '0%' before any division, so neither 'NaN%' nor 'Infinity%' can
  // show.
  it.each([
    [10, 30, '33%'],
    [2, 3, '67%'],
    [1, 2, '50%'],
    [0, 5, '0%'],
    [5, 5, '100%'],
    ['3', '4', '75%'],
    [4, 0, '0%'],
    [4, undefined, '0%'],
    [undefined, undefined, '0%'],
    ['x', 10, '0%'],
  ])('%j of %j is %s', (done, total, text) => {
    expect(rateText(done, total)).toBe(text)
  })
})

describe('homeFigures', () => {
  it('counts every missing figure as 0 and the rate as 0%', () => {
    expect(homeFigures({}, {}, {})).toEqual({
      tasksWaiting: 0,
      tasksOverdue: 0,
      hazardsOpen: 0,
      hazardsOverdue: 0,
      rectifiedRate: '0%',
      score: 0,
      foundThisMonth: 0,
    })
  })

  it('adds the states still to be rectified as numbers, and the points gained less those lost', () => {
    // Numbers and text are mixed on purpose: added as they come, '1', 2 and '3' would join to
    // '123' instead of making 6. The score is 12 − 15 = −3 and is not held at 0.
    const shown = homeFigures(
      { status1: '4', status4: 2 },
      { status1: '1', status2: 2, status3: '3', status4: 1, status5: 10, status_zong: 30 },
      { add_score: 12, reduce_score: '15', add: 3 },
    )
    expect(shown).toMatchObject({
      tasksWaiting: 4,
      tasksOverdue: 2,
      hazardsOpen: 6,
      hazardsOverdue: 1,
      rectifiedRate: '33%',
      score: -3,
      foundThisMonth: 3,
    })
  })

  it('reads a figure that is no number as 0', () => {
    // NaN is of type number, so it needs the check for finite values; ' 7 ' is read as 7 because
    // `Number` ignores the spaces around it.
    expect([figure(null), figure('abc'), figure(NaN), figure({}), figure(' 7 ')]).toEqual([0, 0, 0, 0, 7])
  })
})

describe('statusChoices', () => {
  // Built anew on each call, so a case that changed its map could not affect another.
  const states = () => ({
    '1': '待整改',
    '2': '延期整改',
    '3': '待验收',
    '4': '已逾期',
    '5': '已整改',
    '6': '已撤销',
  })

  // State '6' is not offered in any of these cases, and a hazard in state 4, as a number or as
  // text, also loses '2'. An unknown state is treated like '1'.
  it.each([
    ['1', ['1', '2', '3', '4', '5']],
    ['3', ['1', '2', '3', '4', '5']],
    ['4', ['1', '3', '4', '5']],
    [4, ['1', '3', '4', '5']],
    [undefined, ['1', '2', '3', '4', '5']],
  ])('a hazard in state %j may move to %j', (status, codes) => {
    expect(statusChoices(states(), status).map((choice) => choice.value)).toEqual(codes)
  })

  it('keeps the names of the map', () => {
    // Codes the map lacks are not made up: only '1' and '3' remain once '6' is left out.
    expect(statusChoices({ '1': '待整改', '3': '待验收', '6': '已撤销' })).toEqual([
      { name: '待整改', value: '1' },
      { name: '待验收', value: '3' },
    ])
  })

  it('leaves the base data whole', () => {
    const map = states()
    // One map serves all the calls here: if the call for state '4' deleted '2' from it, the last
    // one would offer four choices instead of five.
    statusChoices(map, '4')
    statusChoices(map, '1')
    expect(map).toEqual(states())
    expect(statusChoices(map, '1')).toHaveLength(5)
  })

  it('offers nothing without a map', () => {
    expect(statusChoices(undefined)).toEqual([])
    expect(statusChoices(null, '4')).toEqual([])
  })
})

describe('the search panel', () => {
  it('writes times without leading zeros, and shows them in words', () => {
    const time = new Date(2024, 2, 5, 9, 7, 0).getTime()
    expect(searchTimeText(time)).toBe('2024-3-5 9:7:0')
    // 7200000 ms are two hours, so 9:07 becomes 11:07.
    expect(searchTimeLabel(time + 7200000)).toBe('2024年3月5日 11时7分0秒')
    expect(searchTimeText(new Date(2024, 11, 25, 23, 59, 59).getTime())).toBe('2024-12-25 23:59:59')
  })

  it('sends only the fields that were chosen', () => {
    // An empty list leaves its field out rather than sending it as an empty text.
    expect(investigationFilter({ timerange: [], statusList: [] })).toEqual({})
    expect(
      investigationFilter({
        equipId: '2',
        elementId: '201',
        timerange: ['1', '3'],
        statusList: ['4'],
        startTime: '2024-3-5 9:0:0',
        endTime: '2024-3-5 11:0:0',
      }),
    ).toEqual({
      prevent_equip_id: '2',
      prevent_element_id: '201',
      week_unit: '1,3',
      status: '4',
      plan_starttime: '2024-3-5 9:0:0',
      plan_endtime: '2024-3-5 11:0:0',
    })
  })

  it('toggles a code in and out of the chosen set', () => {
    let chosen = toggleCode([], '3', STATUS_TOGGLES)
    chosen = toggleCode(chosen, '1', STATUS_TOGGLES)
    // '3' was chosen first, but the result follows the order of the toggles, so the codes sent do
    // not depend on the order of taps.
    expect(chosen).toEqual(['1', '3'])
    expect(toggleCode(chosen, '3', STATUS_TOGGLES)).toEqual(['1'])
  })
})

describe('hazard times', () => {
  it('shows the registration with two-digit clock parts only', () => {
    const seconds = new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000
    // Month and day stay without a leading zero here, unlike in the window text below, which pads
    // them and drops the seconds.
    expect(registrationTime(seconds)).toBe('2024年3月5日 09:07:03')
    expect(registrationTime(undefined)).toBe('')
  })

  it('shows an investigation window from its stamps in seconds', () => {
    const start = new Date(2024, 2, 5, 8, 0, 0).getTime() / 1000
    expect(windowText(start, start + 3600)).toBe('2024-03-05 08:00 ~ 2024-03-05 09:00')
  })
})

describe('the hazard a report made', () => {
  // A number or its text names the hazard, always returned as text. An object, or the text an
  // object turns into, is no id.
  it.each([
    [{ danger_list_id: 12 }, '12'],
    [{ danger_list_id: '12' }, '12'],
    [{ danger_list_id: { id: 12 } }, undefined],
    [{ danger_list_id: '[object Object]' }, undefined],
    [{}, undefined],
    ['', undefined],
  ])('is named by the reply %j as %j', (data, id) => {
    expect(reportedId(data)).toBe(id)
  })

  it('is found among the user’s reports by its description, the newest since it was sent', () => {
    const rows = [
      { id: 3, describe: '阀门渗漏', createtime: 900 },
      { id: 5, describe: '阀门渗漏', createtime: 1001 },
      { id: 6, describe: '别的', createtime: 1002 },
    ]
    // Row 5 is the match: row 6 has another description and row 3 is older. The spaces around the
    // description do not count.
    expect(matchingHazard(rows, ' 阀门渗漏 ', 1000)).toBe('5')
    // For a report sent an hour later, both rows with this description are too old, so no hazard
    // is named.
    expect(matchingHazard(rows, '阀门渗漏', 1000 + 3600)).toBeUndefined()
  })
})
