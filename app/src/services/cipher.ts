/**
 * The password cipher of saved and remembered logins: AES-GCM with a 256-bit key that the
 * browser generates once and keeps in IndexedDB as a non-extractable CryptoKey, so the key
 * itself can never be read out, only used on this phone. A cipher text is base64 of the 12-byte
 * IV followed by the sealed bytes; one that was not made here fails its authentication.
 */

const DB_NAME = 'kestrune-keys'
const STORE = 'keys'
const KEY_ID = 'password-cipher'

/** Whether passwords can be enciphered here (WebCrypto only exists in a secure context). */
export function cipherAvailable(): boolean {
  return (
    typeof globalThis.isSecureContext === 'boolean' &&
    globalThis.isSecureContext &&
    !!globalThis.crypto?.subtle &&
    typeof indexedDB !== 'undefined'
  )
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1)
  request.onupgradeneeded = () => request.result.createObjectStore(STORE)
  return promisify(request)
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb()
  try {
    const held = await promisify(db.transaction(STORE).objectStore(STORE).get(KEY_ID))
    if (held instanceof CryptoKey) return held
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    try {
      await promisify(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID))
      return key
    } catch {
      // another tab stored its key first: use that one
      const other = await promisify(db.transaction(STORE).objectStore(STORE).get(KEY_ID))
      if (other instanceof CryptoKey) return other
      throw new Error('password key unavailable')
    }
  } finally {
    db.close()
  }
}

let keyPromise: Promise<CryptoKey> | undefined

function cipherKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error) => {
    keyPromise = undefined
    throw error
  })
  return keyPromise
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const raw = atob(text)
    const bytes = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
    return bytes
  } catch {
    return undefined
  }
}

/** Enciphers a password; rejects where no cipher is available (the caller then stores nothing). */
export async function encipher(plain: string): Promise<string> {
  if (!cipherAvailable()) throw new Error('no cipher in this context')
  const key = await cipherKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  )
  const out = new Uint8Array(iv.length + sealed.length)
  out.set(iv)
  out.set(sealed, iv.length)
  return toBase64(out)
}

/** Deciphers a cipher text made here; any other text (a typed password) gives "". */
export async function decipher(text: string): Promise<string> {
  if (!cipherAvailable() || !text) return ''
  const bytes = fromBase64(text)
  // 12 bytes of IV and 16 of authentication tag at the least
  if (!bytes || bytes.length < 28) return ''
  try {
    const key = await cipherKey()
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      key,
      bytes.slice(12),
    )
    return new TextDecoder().decode(plain)
  } catch {
    return ''
  }
}

/** Forgets the cached key handle (tests). */
export function resetCipherCache(): void {
  keyPromise = undefined
}
