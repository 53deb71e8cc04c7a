/**
 * A key of 32 hex digits from the platform's random source (available on insecure origins too,
 * where `crypto.randomUUID` is not).
 */
export function randomKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
