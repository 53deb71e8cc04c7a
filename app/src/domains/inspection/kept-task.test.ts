/*
 * Checks what is kept of an unsent inspection task and how it is put back. `keptTask` turns points
 * into plain data, leaving out saved points and empty items, and `restoreEntries` writes such data
 * onto freshly built points. Both reach a point's items through a function they are handed, which
 * is `ownItems` in most of these tests. The fixtures `stored` and `unstored` stand for the two
 * kinds of file that are treated differently.
 */
import { describe, expect, it } from 'vitest'
import type { UploadFile } from '@/ui/upload-tiles/types'
import { keptTask, restoreEntries, type KeptTask } from './kept-task'
import type { CheckItem, InspectionPoint } from './model'

/**
 * A choice item with nothing entered, so by itself it is not worth keeping. Overrides are spread
 * last and win over the defaults.
 */
function item(id: number, overrides: Partial<CheckItem> = {}): CheckItem {
  return {
    id,
    name: `对象${id}`,
    category: 1,
    rule_id: 1,
    photo_switch: 0,
    data_switch: 0,
    maxdata: '',
    mindata: '',
    mode: '目视',
    selects: ['正常', '异常'],
    value: '',
    textarea: '',
    photo: [],
    video: [],
    audio: [],
    ...overrides,
  }
}

function point(id: number, children: CheckItem[], isFinish = false): InspectionPoint {
  return { id, name: `${id}号点`, lan: 116, lat: 39, children, isFinish }
}

/**
 * The simplest `ItemsOf`: it returns the point's own children and stands in for the screen's
 * reactive view.
 */
const ownItems = (p: InspectionPoint) => p.children
const stored: UploadFile = { url: 'https://f/a.jpg', status: 'success', message: '', key: 'a' }
const photo = new Blob(['jpeg'], { type: 'image/jpeg' })
/** a file the phone holds that the server has not stored yet */
const unstored: UploadFile = {
  url: 'blob:b',
  status: 'uploading',
  message: '',
  key: 'b',
  name: 'b.jpg',
  file: photo,
}

describe('keptTask', () => {
  it('keeps the entered items of the points not saved, each file by its address or as itself', () => {
    // Point 1 is saved and drops out despite its value. Item 22 is empty, and point 3 has no
    // entered item, so neither appears in the result. The third photo of item 23 is still
    // uploading and carries no `file`, so there is nothing to keep of it.
    const points = [
      point(1, [item(11, { value: '正常' })], true),
      point(2, [
        item(21, { value: '异常', textarea: '漏油' }),
        item(22),
        item(23, { photo: [stored, unstored, { url: 'blob:c', status: 'uploading', message: '' }] }),
      ]),
      point(3, [item(31)]),
    ]
    // The stored photo is kept as it is. The unstored one loses its `blob:` address, which means
    // nothing once the page that made it is gone, and keeps the file itself, marked failed.
    expect(keptTask(points, ownItems, undefined)).toEqual({
      points: [
        {
          id: 2,
          items: [
            { id: 21, value: '异常', textarea: '漏油', photo: [], video: [], audio: [] },
            {
              id: 23,
              value: '',
              textarea: '',
              photo: [
                stored,
                { key: 'b', url: '', status: 'failed', message: '', name: 'b.jpg', file: photo },
              ],
              video: [],
              audio: [],
            },
          ],
        },
      ],
    })
  })

  it.each([
    ['nothing while nothing is entered and no photo waits', undefined, undefined],
    ['a waiting sign-in photo alone', photo, { points: [], signIn: photo }],
  ])('keeps %s', (_case, signIn, kept) => {
    // The only value belongs to a saved point, so the points add nothing here and the outcome
    // depends on the sign-in photo alone.
    const points = [point(1, [item(11)]), point(2, [item(21, { value: '正常' })], true)]
    expect(keptTask(points, ownItems, signIn)).toEqual(kept)
  })

  it('reads each point through the items it is handed', () => {
    const shown = [item(21, { value: '异常' })]
    const points = [point(2, [item(21)])]
    // The point's own item 21 is empty. Reading it instead of the handed one would give undefined
    // for the whole task.
    expect(keptTask(points, () => shown, undefined)?.points[0].items[0].value).toBe('异常')
  })
})

describe('restoreEntries', () => {
  it('puts entries back on the points not saved since, matching ids by their text', () => {
    // These ids are numbers while most of the kept ones below are text. Item 99 and point 7 exist
    // only in the kept data and must be passed over without an error.
    const points = [point(1, [item(11, { value: '正常' })], true), point(2, [item(21), item(22)])]
    const kept: KeptTask = {
      points: [
        { id: '1', items: [{ id: 11, value: '异常', textarea: 'x', photo: [], video: [], audio: [] }] },
        {
          id: '2',
          items: [
            { id: '22', value: '异常', textarea: '漏油', photo: [stored, unstored], video: [], audio: [] },
            { id: 99, value: '正常', textarea: '', photo: [], video: [], audio: [] },
          ],
        },
        { id: 7, items: [{ id: 71, value: '正常', textarea: '', photo: [], video: [], audio: [] }] },
      ],
    }
    restoreEntries(kept, points, ownItems)
    // saved meanwhile: the point keeps its own value
    expect(points[0].children[0]).toMatchObject({ value: '正常', textarea: '' })
    // Item 21 has no kept entry, so it stays untouched while its neighbour 22 is filled.
    expect(points[1].children[0]).toMatchObject({ value: '', textarea: '' })
    const [restored] = points[1].children.slice(1)
    expect(restored).toMatchObject({ value: '异常', textarea: '漏油' })
    expect(restored.photo[0]).toEqual(stored)
    expect(restored.photo[1]).toMatchObject({ status: 'failed', message: '点击重试', file: photo })
    // A new `blob:` address is made from the kept file, since the address itself was not worth
    // keeping.
    expect(restored.photo[1].url).toMatch(/^blob:/)
  })

  it('leaves the points as they are for kept work that holds no points', () => {
    const points = [point(1, [item(11)])]
    // The cast gets malformed data past the types. `points` is not an array here, so the restore
    // loop runs over an empty list.
    restoreEntries({ points: 'x' } as unknown as KeptTask, points, ownItems)
    expect(points[0].children[0]).toMatchObject({ value: '', textarea: '', photo: [] })
  })
})
