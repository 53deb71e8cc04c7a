/**
 * Runtime schemas of request fields (TypeBox: plain JSON Schema with static types). Each typed
 * request is one `Fields({...})` schema; its `Static<>` type is what the app may send, its
 * `StaticDecode<>` type what the server's handler receives after the check (ids as numbers).
 *
 * Named imports only: the app bundles the contract, and the named builders tree-shake to about
 * 1.5 KB gzip where the `Type` namespace would pull the whole builder in.
 */
import {
  Array as ArraySchema,
  Boolean as BooleanSchema,
  Integer,
  Literal,
  Object as ObjectSchema,
  Optional,
  String as StringSchema,
  Transform,
  Union,
  type Static,
  type StaticDecode,
  type TObject,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox'

export { Literal, Optional, Union as OneOf }
export type { Static, StaticDecode, TObject, TSchema }

/** The decimal text of a positive whole id (at most 15 digits, so it stays an exact number). */
export const ID_TEXT = '^[1-9][0-9]{0,14}$'
const MAX_ID = 999_999_999_999_999

function idWire() {
  return Union([Integer({ minimum: 1, maximum: MAX_ID }), StringSchema({ pattern: ID_TEXT })])
}

/**
 * A positive whole id as the app sends it: a number, or its decimal text (page parameters and
 * every GET query arrive as text). The server reads it as a number.
 */
export function Id() {
  return Transform(idWire())
    .Decode((id) => Number(id))
    .Encode((id) => id)
}

/** An id that may also be sent empty ("" = none); the server reads none as `undefined`. */
export function IdOrNone() {
  return Transform(Union([idWire(), Literal('')]))
    .Decode((id) => (id === '' ? undefined : Number(id)))
    .Encode((id) => id ?? '')
}

/** A whole number from `min` on (page numbers); numeric text is read as the number. */
export function Whole(min = 0) {
  return Integer({ minimum: min })
}

/** A text; a number sent in its place is read as its text. */
export function Text() {
  return StringSchema()
}

/** A yes/no value; the texts "true"/"false" (and "1"/"0") of a query are read as such. */
export function Flag() {
  return BooleanSchema()
}

/** A list of values of one schema. */
export function ListOf<T extends TSchema>(item: T) {
  return ArraySchema(item)
}

/**
 * The fields of one request. Fields the schema does not name are let through untouched: the
 * client adds `user_id` and `token` to every request, and nothing strips what a caller sends.
 */
export function Fields<T extends TProperties>(properties: T): TObject<T> {
  return ObjectSchema(properties)
}

/** The schema of an operation that takes no fields of its own. */
export const NoFields = Fields({})
