export interface PageTimers {
  /** runs `fn` after `ms`, unless the page has closed by then */
  later(fn: () => void, ms: number): void
  /** drops every timer still waiting */
  clear(): void
}
