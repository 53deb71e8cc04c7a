export interface LatestReply {
  /**
   * Starts an ask; the function it returns tells, when the reply comes, whether it is still wanted:
   * false once a later ask was made or the page closed.
   */
  ask(): () => boolean
  /** forgets every ask in flight: their replies are no longer wanted */
  drop(): void
  /** ends every ask as the page's closing does (a screen disposed before its page closes) */
  close(): void
  /** true once the page (or the component) that asked has closed */
  readonly closed: boolean
}
