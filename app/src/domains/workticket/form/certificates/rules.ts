/**
 * The certificate lists of the ticket form: list A of the workers with their certificates
 * (several persons), list B of the person in charge of temporary electricity (one person).
 */
import type { PersonCertificate, UserEntry } from '@kestrune/contract'

/** An entry of a certificate list: a certificate, or a person without a relevant certificate. */
export type CertificateEntry = PersonCertificate

/** The number of the entry of a person without a relevant certificate. */
export const NO_CERTIFICATE = '无'

export const CERTIFICATE_TEXTS = {
  none: '无相关证书',
  duplicate: '该用户已选择了，请勿重复选择！',
  chooseOne: '请选择证书',
  electrician: '作业负责人及电工证号',
} as const

const MASK = '******'

/** A certificate number without its last six characters; "无" stays "无". */
export function maskedNumber(number: unknown): string {
  if (number === undefined || number === null || number === '') return ''
  const text = String(number)
  if (text === NO_CERTIFICATE) return text
  return text.length <= MASK.length ? MASK : text.slice(0, -MASK.length) + MASK
}

/** The entry of a person who holds no relevant certificate. */
export function noCertificateEntry(person: Pick<UserEntry, 'id' | 'username'>): CertificateEntry {
  return { id: person.id, user_id: person.id, pname: person.username, certificate_no: NO_CERTIFICATE }
}

/**
 * Whether two entries are the same certificate of the same holder: an entry of a person without
 * certificate carries the person's id as its own, which another person's certificate may share.
 */
export function sameEntry(a: CertificateEntry, b: CertificateEntry): boolean {
  return String(a.id) === String(b.id) && String(a.user_id) === String(b.user_id)
}

/** The person's certificates that the list does not hold yet. */
export function offeredCertificates(
  certificates: readonly CertificateEntry[],
  list: readonly CertificateEntry[],
): CertificateEntry[] {
  return certificates.filter((certificate) => !list.some((entry) => sameEntry(entry, certificate)))
}

/**
 * The list after "无相关证书" for a person, or undefined when the list already names that person
 * (the picker then says so and stays).
 */
export function withNoCertificate(
  list: readonly CertificateEntry[],
  person: Pick<UserEntry, 'id' | 'username'>,
  multiple: boolean,
): CertificateEntry[] | undefined {
  if (list.some((entry) => entry.pname === person.username)) return undefined
  const entry = noCertificateEntry(person)
  return multiple ? [...list, entry] : [entry]
}

/** The list after the ticked certificates were confirmed, taken in the order of the person's list. */
export function withCertificates(
  list: readonly CertificateEntry[],
  certificates: readonly CertificateEntry[],
  ticked: readonly (number | string | undefined)[],
  multiple: boolean,
): CertificateEntry[] {
  const wanted = new Set(ticked.map(String))
  const chosen = certificates.filter((certificate) => wanted.has(String(certificate.id)))
  return multiple ? [...list, ...chosen] : chosen
}

/** The certificates of a `getUserInfo` reply; none when the reply carries no list. */
export function certificatesOf(data: unknown): CertificateEntry[] {
  const list = (data as { certificate?: unknown } | undefined)?.certificate
  return Array.isArray(list) ? list.filter((entry) => entry && typeof entry === 'object') : []
}

/** The four lines of an entry's tag in the form. */
export function tagLines(entry: CertificateEntry): [string, string][] {
  const or = (value: unknown) =>
    value === undefined || value === null || value === '' ? '无' : String(value)
  return [
    ['姓名：', entry.pname ?? ''],
    ['证书类型：', or(entry.certificateno_type)],
    ['证书子类型：', or(entry.c_type)],
    ['证书编号：', maskedNumber(entry.certificate_no)],
  ]
}

/**
 * The entries of a restored worker list, one per certificate: a stored worker keeps all his numbers
 * in one text ("T1,T2") with the type of his last one. Each number becomes the person's certificate
 * of that number as his own list has it (its id, type and sub-type); a number his list no longer
 * holds keeps the stored type under an id of its own (below zero), and "无" is the entry without certificate.
 */
export function splitCertificates(
  entries: readonly CertificateEntry[],
  held: ReadonlyMap<string, readonly CertificateEntry[]>,
): CertificateEntry[] {
  // an id no certificate of the server has: below zero, one per number
  let unknown = 0
  return entries.flatMap((entry) => {
    const numbers = String(entry.certificate_no ?? '')
      .split(',')
      .map((number) => number.trim())
      .filter(Boolean)
    const person = { id: entry.user_id as number, username: String(entry.pname ?? '') }
    if (numbers.length === 0 || (numbers.length === 1 && numbers[0] === NO_CERTIFICATE)) {
      return [noCertificateEntry(person)]
    }
    const own = held.get(String(entry.user_id)) ?? []
    return numbers.map((number): CertificateEntry => {
      const known = own.find((certificate) => String(certificate.certificate_no) === number)
      if (known)
        return { ...known, user_id: known.user_id ?? entry.user_id, pname: known.pname ?? entry.pname }
      return {
        ...entry,
        id: --unknown,
        certificate_no: number,
      }
    })
  })
}
