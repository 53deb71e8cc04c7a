/**
 * Lookups in maps that come from the server. Only the map's own keys count: a code such as
 * "toString" or "constructor" names nothing, where a plain `map[code]` would answer with a
 * function of the object prototype.
 */

/** The value under `key` when the map itself holds that key, else undefined. */
export function ownValue<T>(
  map: Readonly<Record<string, T>> | undefined | null,
  key: unknown,
): T | undefined {
  if (!map || typeof map !== 'object' || key === undefined || key === null) return undefined
  const name = String(key)
  return Object.hasOwn(map, name) ? map[name] : undefined
}

/** The text under `key` ("" when the map does not hold it, or holds nothing). */
export function ownText(map: Readonly<Record<string, unknown>> | undefined | null, key: unknown): string {
  const value = ownValue(map, key)
  return value === undefined || value === null ? '' : String(value)
}
