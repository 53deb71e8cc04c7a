/*
 * Checks the plain functions behind an inspection task: building points from a plan detail,
 * deciding which point may be opened, judging completion and distance, forming the result to send
 * and naming statuses. `detail` supplies a server reply in which ids differ in type and order, and
 * `buildPoints` turns it into the points that many tests read. `pointsOf` makes bare points for
 * the stepping rules, where only the saved mark and the values matter.
 */
import { describe, expect, it } from 'vitest'
import type { PlanDetail } from '@kestrune/contract'
import {
  allFinished,
  buildPoints,
  buildResultEntries,
  canStep,
  checkDistance,
  isChoice,
  isComplete,
  isTaskCompleted,
  parseInspectionFile,
  taskBadges,
  type InspectionPoint,
} from './model'

/** A plan detail with two points over three objects; overrides replace whole lists. */
function detail(overrides: Partial<PlanDetail> = {}): PlanDetail {
  // Ids are deliberately uneven: objects refer to rules by number where the rule has text and the
  // other way round, and point 1 names object 12 before 11 although the list has 11 first.
  return {
    point_list: [
      { id: 1, name: '一号泵房', lan: '116.1', lat: '39.9', inspection_obj_ids: '12,11' },
      { id: 2, name: '二号泵房', lan: '116.2', lat: '39.8', inspection_obj_ids: '13' },
    ],
    inspection_obj_list: [
      { id: 11, name: '压力表', check_rule_id: 101 },
      { id: 12, name: '阀门', check_rule_id: '102' },
      { id: 13, name: '地面', check_rule_id: 101 },
    ],
    check_rule_list: [
      { id: '101', category: 1, seltext: '正常/异常', mode: '目视' },
      { id: 102, category: 2, seltext: '', mode: '' },
    ],
    task_info: { id: 900, task_status: 2, sign_in_img: '' },
    task_obj_list: [],
    cross_switch: 0,
    ...overrides,
  }
}

const names = (point: InspectionPoint) => point.children.map((item) => item.name)

describe('buildPoints', () => {
  // The id text only selects objects; their order comes from the object list. So `12,11` gives 11
  // and then 12, a repeated id adds nothing, blanks are trimmed, and id 99 finds no object.
  it.each([
    ['ids in another order', '12,11', ['压力表', '阀门']],
    ['an id named twice', '11,11,12', ['压力表', '阀门']],
    ['ids with blanks and empty pieces', ' 12 ,,11,', ['压力表', '阀门']],
    ['an id of no object', '99,11', ['压力表']],
    ['no ids', '', []],
  ])('keeps the object list order with %s', (_case, ids, expected) => {
    const [point] = buildPoints(detail({ point_list: [{ id: 1, inspection_obj_ids: ids }] }))
    expect(names(point)).toEqual(expected)
  })

  it('matches rules as text and splits the answers of a choice rule', () => {
    const [first] = buildPoints(detail())
    const [gauge, valve] = first.children
    // `rule_id` is taken from the rule and not from the object: the gauge refers to 101 as a
    // number and ends up with the text `101`, the valve the reverse.
    expect(gauge).toMatchObject({ category: 1, rule_id: '101', selects: ['正常', '异常'], mode: '目视' })
    expect(valve).toMatchObject({ category: 2, rule_id: 102, selects: [], mode: '' })
  })

  it.each([
    ['no answer text', ''],
    ['only separators', '/'],
    ['blank answers', ' / '],
  ])('makes a choice rule with %s a free entry', (_case, seltext) => {
    const [point] = buildPoints(
      detail({
        check_rule_list: [{ id: '101', category: 1, seltext }],
        point_list: [{ id: 1, inspection_obj_ids: '11' }],
      }),
    )
    const [gauge] = point.children
    expect(gauge.selects).toEqual([])
    // The category is still 1, but with no answers to pick from the item must be typed in, or it
    // could never be completed.
    expect(isChoice(gauge)).toBe(false)
  })

  it('offers only the answers a choice rule names', () => {
    const [point] = buildPoints(
      detail({
        check_rule_list: [{ id: '101', category: '1', seltext: '正常//异常/' }],
        point_list: [{ id: 1, inspection_obj_ids: '11' }],
      }),
    )
    expect(point.children[0].selects).toEqual(['正常', '异常'])
    expect(isChoice(point.children[0])).toBe(true)
  })

  it('makes an object whose rule is missing a free entry', () => {
    // Passing `undefined` replaces the default rule list, so no rule can be found. Point 1 still
    // names objects 12 and 11, but only 11 is in the list, which leaves one child.
    const [point] = buildPoints(
      detail({
        inspection_obj_list: [{ id: 11, name: '压力表', check_rule_id: 555 }],
        check_rule_list: undefined,
      }),
    )
    expect(point.children).toEqual([
      expect.objectContaining({ name: '压力表', category: '', selects: [], mode: '', value: '' }),
    ])
  })

  it('takes the first saved result of the same object at the same point', () => {
    // The first result has the right object at the wrong point, and the third repeats the second
    // with another value. The second has to win, with its text ids matched against numbers.
    const points = buildPoints(
      detail({
        task_obj_list: [
          { point_id: 2, inspection_obj_id: 11, inspection_value: '别的点' },
          {
            point_id: '1',
            inspection_obj_id: '11',
            inspection_value: '正常',
            inspection_details: '无渗漏',
            inspection_file: JSON.stringify({ photo: 'a.jpg,,b.jpg', video: '', audio: 'c.mp3' }),
          },
          { point_id: 1, inspection_obj_id: 11, inspection_value: '异常' },
        ],
      }),
    )
    const gauge = points[0].children[0]
    expect(gauge).toMatchObject({ value: '正常', textarea: '无渗漏' })
    // The empty piece between the two commas yields no file, so `a.jpg,,b.jpg` gives two photos,
    // and the empty video text gives an empty list.
    expect(gauge.photo.map((file) => file.url)).toEqual(['a.jpg', 'b.jpg'])
    expect(gauge.photo[0]).toEqual({ url: 'a.jpg', status: 'success', message: '' })
    expect(gauge.video).toEqual([])
    expect(gauge.audio.map((file) => file.url)).toEqual(['c.mp3'])
    expect(points[0].children[1]).toMatchObject({ value: '', textarea: '', photo: [] })
  })

  it.each([
    ['invalid JSON', '{photo:'],
    ['a JSON list', '["a.jpg"]'],
    ['JSON null', 'null'],
    ['a number', 7],
    ['missing keys', '{}'],
    ['lists instead of texts', '{"photo":["a.jpg"]}'],
    ['nothing', undefined],
  ])('reads %s as empty file lists', (_case, value) => {
    // Unreadable input must not throw, since one bad file text would otherwise stop the whole task
    // from being built.
    expect(parseInspectionFile(value)).toEqual({ photo: [], video: [], audio: [] })
  })

  it('treats every missing list as empty', () => {
    expect(buildPoints({})).toEqual([])
    const [point] = buildPoints({ point_list: [{ id: 1, inspection_obj_ids: '11' }] })
    // With no object list the point has no items. Nothing is left to fill in, so it counts as
    // finished.
    expect(point).toMatchObject({ id: 1, name: '', children: [], isFinish: true })
  })

  it('marks complete points as finished', () => {
    // Point 1 has both of its objects answered. Point 2 has a result, but with an empty value, and
    // that does not count as an answer.
    const points = buildPoints(
      detail({
        task_obj_list: [
          { point_id: 1, inspection_obj_id: 11, inspection_value: '正常' },
          { point_id: 1, inspection_obj_id: 12, inspection_value: '3.2' },
          { point_id: 2, inspection_obj_id: 13, inspection_value: '' },
        ],
      }),
    )
    // The marks are read before any `children`, so they have to be right without the items having
    // been asked for.
    expect(points.map((point) => point.isFinish)).toEqual([true, false])
    // the mark agrees with the items once they are made
    expect(points.map((point) => isComplete(point))).toEqual([true, false])
  })

  it('keeps the same items of a point on every read, so a value entered stays', () => {
    const [point] = buildPoints(detail())
    // Identity matters here: if each read built new items, a value entered on one read would be
    // gone on the next.
    expect(point.children).toBe(point.children)
    point.children[0].value = '异常'
    expect(point.children[0].value).toBe('异常')
  })
})

/** Points by finished mark and whether every value is given: "fc" finished and complete. */
function pointsOf(...codes: string[]): InspectionPoint[] {
  // `f` sets the saved mark and `c` gives the single child a value, so the two can disagree. The
  // child has no field but `value`, hence the cast.
  return codes.map((code, i) => ({
    id: i + 1,
    name: `P${i + 1}`,
    lan: '',
    lat: '',
    isFinish: code.includes('f'),
    children: [{ value: code.includes('c') ? '正常' : '' } as InspectionPoint['children'][number]],
  }))
}

describe('canStep', () => {
  // The number is the zero-based index of the point to open. Outside cross mode the point before
  // it must be both saved and still complete, so neither `c` nor `f` alone is enough. Cross mode
  // lifts that rule but not the bounds: index 1 of a single point is refused.
  it.each([
    ['the first point', ['', ''], 0, false, 'allowed'],
    ['after a finished complete point', ['fc', ''], 1, false, 'allowed'],
    ['after an unfinished point', ['c', ''], 1, false, 'refused'],
    ['after a point cleared since its save', ['f', ''], 1, false, 'refused'],
    ['back to an earlier point', ['fc', 'fc', ''], 1, false, 'allowed'],
    ['the third while the second is unfinished', ['fc', '', ''], 2, false, 'refused'],
    ['any point in cross mode', ['', '', ''], 2, true, 'allowed'],
    ['a point that does not exist', ['fc'], 1, true, 'refused'],
  ])('%s', (_case, codes, k, cross, expected) => {
    expect(canStep(pointsOf(...codes), k, cross)).toBe(expected)
  })

  it('sees a value cleared after saving', () => {
    const points = pointsOf('fc', '')
    points[0].children[0].value = ''
    expect(canStep(points, 1, false)).toBe('refused')
    expect(isComplete(points[0])).toBe(false)
    // Clearing a value leaves the saved mark as it was. That is why stepping cannot rely on
    // `isFinish` alone.
    expect(points[0].isFinish).toBe(true)
  })
})

describe('the task as a whole', () => {
  it.each([
    ['no points', [], false],
    ['one point left', [true, false], false],
    ['every point saved', [true, true], true],
  ])('with %s is finished: %s', (_case, finished, expected) => {
    // The empty case needs a rule of its own, because `every` on an empty list is true and a task
    // without points would pass as finished.
    expect(allFinished(finished.map((isFinish) => ({ isFinish })))).toBe(expected)
  })

  it.each([
    [4, true],
    ['4', true],
    [2, false],
    [undefined, false],
  ])('with status %j is completed: %s', (status, expected) => {
    // Status 4 means completed whether it arrives as a number or as text; a missing status does
    // not.
    expect(isTaskCompleted(detail({ task_info: { id: 900, task_status: status } }))).toBe(expected)
  })

  it('without task info is not completed', () => {
    expect(isTaskCompleted({})).toBe(false)
  })
})

describe('checkDistance', () => {
  // 0.001 degree of latitude is 111.3 m on the earth sphere used by the distance utility
  const point = { lan: 116, lat: 39 }
  // The same spot passes with a radius of 111.3 and is too far with 111.2, which fixes the limit
  // as inclusive. A missing or unreadable position gives `unknown` and not `far`, so callers can
  // tell a failed reading from a real distance.
  it.each([
    ['at the point', { longitude: 116, latitude: 39 }, 0, 'pass'],
    ['exactly at the radius', { longitude: 116, latitude: 39.001 }, 111.3, 'pass'],
    ['just beyond the radius', { longitude: 116, latitude: 39.001 }, 111.2, 'far'],
    ['with the radius as text', { longitude: '116', latitude: '39.001' }, '100', 'far'],
    ['without a position', {}, 100, 'unknown'],
    ['with a position that is not a number', { longitude: 'x', latitude: 39 }, 100, 'unknown'],
  ])('%s', (_case, location, radius, expected) => {
    expect(checkDistance(location, point, radius)).toBe(expected)
  })
})

describe('buildResultEntries', () => {
  it('sends one entry per item with the stored file URLs joined', () => {
    const [point] = buildPoints(detail())
    const [gauge, valve] = point.children
    gauge.value = '正常'
    gauge.textarea = '表盘清晰'
    // Of the four photos only the two with status `success` have an address the server can use.
    // The local `blob:` addresses of the uploading and the failed one must not be sent.
    gauge.photo = [
      { url: 'https://f/a.jpg', status: 'success', message: '' },
      { url: 'blob:local', status: 'uploading', message: '上传中' },
      { url: 'blob:bad', status: 'failed', message: '上传失败' },
      { url: 'https://f/b.jpg', status: 'success', message: '' },
    ]
    gauge.audio = [{ url: 'https://f/c.m4a', status: 'success', message: '', name: '录音' }]
    valve.value = '3.2'
    // Entries follow the order of the items, and the three file keys are present even when empty,
    // as the valve shows.
    expect(buildResultEntries(point)).toEqual([
      {
        inspection_obj_id: 11,
        inspection_value: '正常',
        inspection_details: '表盘清晰',
        inspection_file: { audio: 'https://f/c.m4a', photo: 'https://f/a.jpg,https://f/b.jpg', video: '' },
      },
      {
        inspection_obj_id: 12,
        inspection_value: '3.2',
        inspection_details: '',
        inspection_file: { audio: '', photo: '', video: '' },
      },
    ])
  })
})

describe('status badges', () => {
  const statuses = { '1': '待巡检', '2': '巡检中', '3': '已超时', '4': '已完成', '5': '已作废' }

  it('gives each known status its colour role', () => {
    const badges = taskBadges(statuses)
    // Spreading the map also checks the order of the codes, which a lookup by code would miss.
    expect([...badges].map(([code, badge]) => `${code}:${badge.name}:${badge.role}`)).toEqual([
      '1:待巡检:default',
      '2:巡检中:primary',
      '3:已超时:warning',
      '4:已完成:success',
      '5:已作废:default',
    ])
  })

  it('leaves out the open status on the record list', () => {
    // The second argument set to false drops code 1 and leaves the others in place.
    expect([...taskBadges(statuses, false).keys()]).toEqual(['2', '3', '4', '5'])
  })

  it('gives a status code named like a prototype member no colour of its own', () => {
    // A plain object inherits `toString`, so an unguarded colour lookup by this code would return
    // a function instead of falling back to `default`.
    expect(taskBadges({ toString: '异常状态' }).get('toString')).toEqual({
      name: '异常状态',
      role: 'default',
    })
  })
})
