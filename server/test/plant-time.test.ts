/*
 * Checks that moments, held as epoch seconds, turn into the wall clock text of a chosen zone and
 * back, and that days, months and years start at that zone's midnight rather than the machine's.
 * The zone is module state shared by the tests: a test sets it, then converts, and a hook puts the
 * default back afterwards. The last test covers the setting that names the zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  DEFAULT_TIME_ZONE,
  parsePlantTime,
  plantDayStart,
  plantFields,
  plantMoment,
  plantMonthStart,
  plantTimeText,
  plantYearStart,
  setPlantZone,
} from '../src/plant-time'
import { loadSettings } from '../src/settings'

const TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/
/**
 * The added Z makes the parser read the text as UTC; a date and time without an offset would be
 * read in the machine's zone.
 */
const utc = (text: string) => Date.parse(`${text}Z`) / 1000

afterEach(() => setPlantZone(DEFAULT_TIME_ZONE))

describe("the plant's time", () => {
  // the suite runs with the machine's zone far from the plant's (see the test script)
  it.each([
    ['Asia/Shanghai', '2027-01-04T16:30:00', '2027-01-05 00:30:00'],
    ['Asia/Shanghai', '2026-12-31T15:59:59', '2026-12-31 23:59:59'],
    ['America/New_York', '2027-03-14T07:30:00', '2027-03-14 03:30:00'],
    ['Asia/Kathmandu', '2027-01-04T18:14:00', '2027-01-04 23:59:00'],
  ])('writes a moment in the zone %s', (zone, instant, text) => {
    setPlantZone(zone)
    expect(plantTimeText(utc(instant))).toBe(text)
    expect(parsePlantTime(TEXT, text)).toBe(utc(instant))
  })

  it.each([
    ['a day the calendar lacks', 'Asia/Shanghai', '2026-02-30 09:00:00'],
    ['an hour past the day', 'Asia/Shanghai', '2026-02-03 24:00:00'],
    ['an hour the spring clock change skips', 'America/New_York', '2027-03-14 02:30:00'],
    ['another form', 'Asia/Shanghai', '2026/02/03 09:00'],
  ])('reads no moment from %s', (_name, zone, text) => {
    setPlantZone(zone)
    expect(parsePlantTime(TEXT, text)).toBeUndefined()
  })

  it("starts days, months and years at the plant's midnight, also across a clock change", () => {
    const moment = utc('2027-01-04T17:00:00') // 01:00 on the 5th in Shanghai
    expect(plantTimeText(plantDayStart(moment))).toBe('2027-01-05 00:00:00')
    // The offset counts calendar days: 5 January less 5 is 31 December of the year before.
    expect(plantTimeText(plantDayStart(moment, -5))).toBe('2026-12-31 00:00:00')
    expect(plantTimeText(plantMonthStart(moment))).toBe('2027-01-01 00:00:00')
    expect(plantTimeText(plantYearStart(moment, 1))).toBe('2028-01-01 00:00:00')
    expect(plantFields(moment).weekday).toBe(2)
    setPlantZone('America/New_York')
    const sunday = plantMoment(2027, 3, 14, 12)
    // Clocks jump from 02:00 to 03:00 that day, so the two midnights lie 23 hours apart; adding
    // 86400 seconds would overshoot by an hour.
    expect(plantDayStart(sunday, 1) - plantDayStart(sunday)).toBe(23 * 3600)
  })

  it('is a setting that refuses a zone the machine does not know', () => {
    expect(loadSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(loadSettings({ KESTRUNE_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    expect(() => loadSettings({ KESTRUNE_TIME_ZONE: 'Mars/Olympus' })).toThrow(/KESTRUNE_TIME_ZONE/)
  })
})
