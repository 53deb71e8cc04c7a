/**
 * Which requests a scripted answer is for: an address (the whole URL, or its end from a "/" on, so
 * "user/certificate" matches "http://host/api/user/certificate"), a pattern, or a test.
 */
export type UrlMatcher = string | RegExp | ((url: string) => boolean)

export function matchesUrl(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'function') return matcher(url)
  if (matcher instanceof RegExp) return matcher.test(url)
  const path = matcher.replace(/^\//, '')
  return url === matcher || url.endsWith(`/${path}`)
}

interface Entry<A> {
  matcher: UrlMatcher
  answer: A
  once: boolean
}

/**
 * Answers scripted per address: one-time answers first, in the order given; then the latest lasting
 * answer.
 */
export class Script<A> {
  private entries: Entry<A>[] = []

  add(matcher: UrlMatcher, answer: A, once: boolean): void {
    this.entries.push({ matcher, answer, once })
  }

  /** the answer for an address, used up when it was a one-time answer */
  take(url: string): A | undefined {
    const candidates = this.entries.filter((entry) => matchesUrl(entry.matcher, url))
    const chosen = candidates.find((entry) => entry.once) ?? candidates.filter((entry) => !entry.once).pop()
    if (!chosen) return undefined
    if (chosen.once) this.entries.splice(this.entries.indexOf(chosen), 1)
    return chosen.answer
  }

  clear(): void {
    this.entries = []
  }
}
