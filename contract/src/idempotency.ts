/**
 * The request header that names one write as the phone made it: every try of the same write
 * (a retry after no reply, the browser's own resend, the outbox's later sends) carries the same
 * key, and a server that knows the header handles the write once and answers the rest with the
 * first reply.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
