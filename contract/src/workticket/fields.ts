/**
 * Request field builders of the work-ticket operations, beside the shared ones of `../schema`.
 * Named imports only, as there: the app bundles these schemas.
 */
import {
  Integer,
  Number as NumberSchema,
  Record as RecordSchema,
  String as StringSchema,
  Union,
  Unknown,
  type TSchema,
} from '@sinclair/typebox'
import { ID_TEXT } from '../schema'

/** A text that holds something besides blanks; "" counts as not given. */
export function Filled() {
  return StringSchema({ pattern: '\\S' })
}

/** A value the server keeps as the app typed it: a text or a number (heights, weights, readings). */
export function TextOrNumber() {
  return Union([StringSchema(), NumberSchema()])
}

/** A work type 1 to 8; its text ("3") is read as the number. */
export function WorkType() {
  return Integer({ minimum: 1, maximum: 8 })
}

/** A work type as one digit of text ("1" to "8"); a number is read as its text. */
export function WorkTypeCode() {
  return StringSchema({ pattern: '^[1-8]$' })
}

const ID = ID_TEXT.slice(1, -1)

/** User ids joined by "," without blanks ("12,15"); one id may also come as a number. */
export function IdList() {
  return StringSchema({ pattern: `^${ID}(,${ID})*$` })
}

/** A ticket status 1 to 6, or several joined by "," ("2,3,4,5,6"); the number 1 is read as "1". */
export function StatusList() {
  return StringSchema({ pattern: '^[1-6](,[1-6])*$' })
}

/** A work-type filter: "0" (or 0) for every type, one type, or several joined by "," ("1,2,6"). */
export function WorkTypeFilter() {
  return StringSchema({ pattern: '^(0|[1-8](,[1-8])*)$' })
}

/** A time as the app sends it: "yyyy-mm-dd hh:MM:ss". */
export function DateTimeText() {
  return StringSchema({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })
}

/** A coordinate in degrees as text ("118.356448"); a number is read as its text. */
export function Degrees() {
  return StringSchema({ pattern: '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*$' })
}

/** A map keyed by an id (its decimal text: a user id, a JSA entry id), each value of the given schema. */
export function ById<T extends TSchema>(value: T) {
  return RecordSchema(StringSchema({ pattern: ID_TEXT }), value, { additionalProperties: false })
}

/** Persons as the form sends them: user id → name (`{"12": "孙立新"}`); an empty list is left out. */
export function PersonMap() {
  return RecordSchema(StringSchema({ pattern: ID_TEXT }), StringSchema(), {
    additionalProperties: false,
    minProperties: 1,
  })
}

/** A record whose fields the server keeps without reading them (a draft's saved form). */
export function AnyRecord() {
  return RecordSchema(StringSchema(), Unknown())
}
