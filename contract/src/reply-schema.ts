/**
 * Lenient schemas of the replies screens depend on: they hold what a screen reads of a reply's
 * `data` — a record where it reads a record, a list of records where it reads a list, a text or a
 * number where it reads a value — and let fields left out, empty values and every other field
 * pass. The app checks a reply against its schema once, as it arrives, so a screen receives a
 * value of the reply type or a failure.
 */
import {
  Array as ArraySchema,
  Integer,
  Literal,
  Null,
  Number as NumberSchema,
  Object as ObjectSchema,
  Optional,
  String as StringSchema,
  Union,
  Unknown,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox'
import { ID_TEXT } from './schema'

/** A record (not a list) holding at least the named fields; other fields pass as they are. */
export function ReplyRecord<T extends TProperties>(fields: T = {} as T) {
  return ObjectSchema(fields)
}

/** A field that may be left out, or sent empty (`null`, ""), or else holds `schema`. */
export function OrNone<T extends TSchema>(schema: T) {
  return Optional(Union([schema, Null(), Literal('')]))
}

/** A list of records (each with at least the named fields). */
export function RecordList<T extends TProperties>(fields: T = {} as T) {
  return ArraySchema(ObjectSchema(fields))
}

/** A value shown or compared as text: a text or a number. */
export function Scalar() {
  return Union([StringSchema(), NumberSchema()])
}

/** A value shown as text, or a list of values. */
export function ScalarOrList() {
  return Union([StringSchema(), NumberSchema(), ArraySchema(Unknown())])
}

/** A text that is there: not empty. */
export function PresentText() {
  return StringSchema({ minLength: 1 })
}

/** A positive whole id, as a number or as its decimal text. */
export function ReplyId() {
  return Union([Integer({ minimum: 1 }), StringSchema({ pattern: ID_TEXT })])
}

/** A code map ({ code: text }); a map the server has emptied may come as an empty list. */
export function CodeMapValue() {
  return Union([ObjectSchema({}), ArraySchema(Unknown())])
}
