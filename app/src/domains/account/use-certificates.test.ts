/*
 * Checks how a reply's data becomes certificate cards: fields turn into text, entries that are no
 * records are dropped, unusable values end up empty. The function is called directly, without a
 * page or a request.
 */
import { describe, expect, it } from 'vitest'
import { certificateCards } from './use-certificates'

describe('the certificate cards', () => {
  it('show every line as text, the expiry as a date', () => {
    const [card] = certificateCards([
      {
        id: 3,
        certificateno_type: '特种作业操作证',
        c_type: '低压电工作业',
        certificate_no: 'T-1',
        issuing_unit: '应急管理厅',
        issuing_time: '2023-11-20',
        // noon of 2029-11-19 (UTC): that day wherever the test runs
        overtime: 1889784000,
      },
    ])
    // The key joins the id, 3, to the card's position, 0, so cards with equal or missing ids still
    // differ.
    expect(card).toEqual({
      key: '3-0',
      type: '特种作业操作证',
      work: '低压电工作业',
      number: 'T-1',
      unit: '应急管理厅',
      issued: '2023-11-20',
      expires: '2029-11-19',
    })
  })

  it.each([
    ['no data', undefined, 0],
    ['a text', '', 0],
    ['a record', { certificate_no: 'x' }, 0],
    ['entries that are no records', [null, 1, 'x', ['y']], 0],
    ['one record among them', [null, { certificate_no: 'x' }], 1],
  ])('from %s: %i cards', (_case, data, count) => {
    expect(certificateCards(data)).toHaveLength(count)
  })

  it('leave out values that are no texts, and an expiry that is no time', () => {
    // An object or null must become "", not "[object Object]" or "null" on the card.
    const [card] = certificateCards([{ certificate_no: { x: 1 }, issuing_unit: null, overtime: 'soon' }])
    expect(card).toMatchObject({ number: '', unit: '', expires: '' })
  })
})
