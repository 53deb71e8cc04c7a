/*
 * Checks the functions behind the certificate picker and the restored worker list by handing them
 * literal entries and comparing what they return, with no component mounted. The first cases cover
 * masking and the steps of a pick: what is offered, what is refused, and what the list becomes.
 * The last ones rebuild entries from a stored worker and pass the result on to `maskedNumber` and
 * `offeredCertificates`, so the ids given while splitting are tested by what the picker would do
 * with them.
 */
import { describe, expect, it } from 'vitest'
import type { PersonCertificate } from '@kestrune/contract'
import {
  certificatesOf,
  maskedNumber,
  offeredCertificates,
  splitCertificates,
  tagLines,
  withCertificates,
  withNoCertificate,
} from './rules'

/**
 * Cases override `id` and `user_id` because `sameEntry` compares just that pair.
 */
const certificate = (overrides: Partial<PersonCertificate> = {}): PersonCertificate => ({
  id: 31,
  user_id: 12,
  pname: '孙立新',
  certificateno_type: '特种作业操作证',
  c_type: '熔化焊接与热切割作业',
  certificate_no: 'T370102198801',
  ...overrides,
})

describe('masked certificate numbers', () => {
  // The mask replaces six characters: 13 become 7 plus the mask, 7 become 1 plus the mask. At six
  // or fewer the mask stands alone, so a short number does not give away its length.
  it.each([
    ['无', '无'],
    ['T370102198801', 'T370102******'],
    ['T3701021988012', 'T3701021******'],
    ['1234567', '1******'],
    ['123456', '******'],
    ['12', '******'],
    [370102198801, '370102******'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (number, shown) => {
    expect(maskedNumber(number)).toBe(shown)
  })
})

describe('the lists of the certificate picker', () => {
  const sun = { id: 12, username: '孙立新' }

  it('refuses "无相关证书" for a person already in the list', () => {
    const once = withNoCertificate([], sun, true)
    expect(once).toEqual([{ id: 12, user_id: 12, pname: '孙立新', certificate_no: '无' }])
    // The refusal matches `pname` against `username`, not ids.
    expect(withNoCertificate(once!, sun, true)).toBeUndefined()
    // The duplicate check runs before the replacing, so a single-choice list refuses the same name
    // too.
    expect(withNoCertificate([certificate()], sun, false)).toBeUndefined()
  })

  it('appends several, and replaces with one', () => {
    const first = certificate({ id: 1, user_id: 3, pname: '王五' })
    const certificates = [certificate({ id: 31 }), certificate({ id: 32, certificate_no: 'B2' })]
    // Ticked as 32, 31 but added as 31, 32: the person's own list sets the order.
    expect(withCertificates([first], certificates, [32, 31], true)).toEqual([first, ...certificates])
    // Ids are compared as text, so '32' finds 32; with one choice allowed, `first` drops out.
    expect(withCertificates([first], certificates, ['32'], false)).toEqual([certificates[1]])
    expect(withNoCertificate([first], sun, false)).toEqual([expect.objectContaining({ pname: '孙立新' })])
  })

  it('does not offer again a certificate the list holds, even beside a person with the same id', () => {
    const own = [certificate({ id: 31 }), certificate({ id: 32 }), certificate({ id: 40, user_id: 40 })]
    // The second entry has id 40 because that is the person's id; certificate 40 belongs to user
    // 40, so it is still offered.
    const list = [certificate({ id: 31 }), { id: 40, user_id: 9, pname: '李四', certificate_no: '无' }]
    expect(offeredCertificates(own, list).map((entry) => entry.id)).toEqual([32, 40])
  })

  it('reads the certificates of a reply, none when it carries none', () => {
    expect(certificatesOf({ certificate: [certificate(), null] })).toHaveLength(1)
    expect(certificatesOf({ username: 'x' })).toEqual([])
    expect(certificatesOf('')).toEqual([])
  })

  it('shows a tag of four lines, "无" for what an entry lacks', () => {
    expect(tagLines({ id: 12, user_id: 12, pname: '孙立新', certificate_no: '无' })).toEqual([
      ['姓名：', '孙立新'],
      ['证书类型：', '无'],
      ['证书子类型：', '无'],
      ['证书编号：', '无'],
    ])
  })
})

describe('a restored worker list', () => {
  const stored = (certificate_no: string, extra: object = {}) => ({
    id: 18,
    user_id: 18,
    pname: '郭建军',
    certificate_no,
    certificateno_type: '特种作业操作证',
    c_type: '高处作业',
    ...extra,
  })
  // Keyed by the user id as text, the way `splitCertificates` looks it up. The certificates carry
  // no `pname`, so the name has to come from the stored entry.
  const held = new Map([
    [
      '18',
      [
        {
          id: 501,
          user_id: 18,
          certificate_no: 'T1037',
          certificateno_type: '特种作业操作证',
          c_type: '熔化焊接',
        },
        {
          id: 502,
          user_id: 18,
          certificate_no: 'T1074',
          certificateno_type: '特种作业操作证',
          c_type: '高处作业',
        },
      ],
    ],
  ])

  it('gives one entry per certificate, each with its own id, type and sub-type, masked alone', () => {
    const entries = splitCertificates([stored('T1037,T1074')], held)
    expect(entries.map((entry) => [entry.id, entry.certificate_no, entry.c_type, entry.pname])).toEqual([
      [501, 'T1037', '熔化焊接', '郭建军'],
      [502, 'T1074', '高处作业', '郭建军'],
    ])
    // Splitting has to come first: masked as one text, 'T1037,T1074' would turn into 'T1037******'
    // and show the first number in full.
    expect(entries.map((entry) => maskedNumber(entry.certificate_no))).toEqual(['******', '******'])
    // the picker then offers neither again
    expect(offeredCertificates(held.get('18')!, entries)).toEqual([])
  })

  it('keeps a number the person no longer holds, and the entry without certificate', () => {
    const [gone] = splitCertificates([stored('T9999')], held)
    expect(gone).toMatchObject({ certificate_no: 'T9999', c_type: '高处作业', user_id: 18 })
    // Ids for unmatched numbers count down from zero, so this one is -1.
    expect(Number(gone.id)).toBeLessThan(0)
    expect(splitCertificates([stored('无')], new Map())).toEqual([
      { id: 18, user_id: 18, pname: '郭建军', certificate_no: '无' },
    ])
  })
})
