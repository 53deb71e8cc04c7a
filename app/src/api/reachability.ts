/** How a request ended, as far as the network goes: a reply came (any reply), or none did. */
export type RequestOutcome = 'answered' | 'unanswered'

const listeners = new Set<(outcome: RequestOutcome) => void>()

/** Tells every listener how a request ended; the network state listens. */
export function reportOutcome(outcome: RequestOutcome): void {
  for (const listener of [...listeners]) listener(outcome)
}

/** Listens to the outcome of every request the client sends; returns the stop. */
export function onRequestOutcome(listener: (outcome: RequestOutcome) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}
