import { KindGuard, type StaticDecode, type TObject, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { ValueErrorType } from '@sinclair/typebox/errors'
import { Value } from '@sinclair/typebox/value'
import { isRecord } from './http'

/** What the check of a request gives: the decoded fields, or the refusal text naming the field. */
type Checked<T> = { ok: true; fields: T } | { ok: false; msg: string }

export const MISSING_FIELD = '缺少参数：'
export const BAD_FIELD = '参数格式错误：'
const BAD_REQUEST = '参数格式错误'

const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

function accepts(schema: TSchema, value: unknown): boolean {
  return Value.Check(schema, value)
}

/**
 * Reads values the way the app really sends them before they are checked: a GET query carries
 * every value as text, a JSON body carries ids as numbers or texts. Numeric text becomes a number
 * where the schema wants one, "true"/"false" a yes/no, a number a text where the schema wants text;
 * a list or record sent as its JSON text is read as such. `null`, and "" where the schema takes no
 * empty text, count as not given. Everything else is left as it is, for the check to refuse.
 */
function coerce(schema: TSchema, value: unknown): unknown {
  if (KindGuard.IsInteger(schema) || KindGuard.IsNumber(schema)) return asNumber(value)
  if (KindGuard.IsBoolean(schema)) return asFlag(value)
  if (KindGuard.IsString(schema)) return asText(value)
  if (KindGuard.IsLiteral(schema)) {
    if (typeof schema.const === 'number') return asNumber(value)
    if (typeof schema.const === 'boolean') return asFlag(value)
    return asText(value)
  }
  if (KindGuard.IsUnion(schema)) {
    if (accepts(schema, value)) return value
    for (const member of schema.anyOf) {
      const read = coerce(member, value)
      if (accepts(member, read)) return read
    }
    return value
  }
  if (KindGuard.IsArray(schema)) {
    const list = parsedJson(value)
    return Array.isArray(list) ? list.map((entry) => coerce(schema.items, entry)) : value
  }
  if (KindGuard.IsObject(schema)) {
    const record = parsedJson(value)
    if (!isRecord(record)) return value
    const copy: Record<string, unknown> = { ...record }
    for (const [key, property] of Object.entries(schema.properties)) {
      const given = copy[key]
      if (given === undefined) continue
      if (given === null || (given === '' && !accepts(property, ''))) delete copy[key]
      else copy[key] = coerce(property, given)
    }
    return copy
  }
  return value
}

function asNumber(value: unknown): unknown {
  return typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : value
}

function asFlag(value: unknown): unknown {
  if (value === 'true' || value === '1' || value === 1) return true
  if (value === 'false' || value === '0' || value === 0) return false
  return value
}

function asText(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : value
}

function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/** "/arr/0/inspection_value" as "arr[0].inspection_value". */
export function fieldName(path: string): string {
  const parts = path
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
  return parts.reduce(
    (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
    '',
  )
}

const compiled = new WeakMap<TObject, TypeCheck<TObject>>()

function checker<S extends TObject>(schema: S): TypeCheck<S> {
  let check = compiled.get(schema)
  if (!check) {
    check = TypeCompiler.Compile(schema)
    compiled.set(schema, check)
  }
  return check as TypeCheck<S>
}

/**
 * Checks request fields against a schema of the contract: the first field that is missing or of
 * the wrong form is named in the refusal; a request that passes comes back decoded (ids as numbers).
 */
export function checkFields<S extends TObject>(schema: S, fields: unknown): Checked<StaticDecode<S>> {
  const check = checker(schema)
  const value = coerce(schema, isRecord(fields) ? fields : {})
  if (check.Check(value)) return { ok: true, fields: check.Decode(value) }
  const error = check.Errors(value).First()
  const name = error ? fieldName(error.path) : ''
  if (!error || !name) return { ok: false, msg: BAD_REQUEST }
  const missing = error.type === ValueErrorType.ObjectRequiredProperty
  return { ok: false, msg: (missing ? MISSING_FIELD : BAD_FIELD) + name }
}
