/**
 * The request header that names one write: the phone makes the key when the user sends the write,
 * keeps it with the write and sends the same key with every retry of it (the browser's own resend,
 * a second tap after giving up waiting, the outbox later). The server answers a key it has already
 * answered with success with that first reply again and handles nothing twice. Sent on POSTs only.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** What a key may be: 8 to 128 letters, digits, "_" or "-" (a UUID or a random text fits). */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/
