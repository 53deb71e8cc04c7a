/** The origin of an address ("http://host:port"), or undefined when it is none. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/**
 * What the frame of a page may do. A page that only shows gets no rights at all. One with scripts
 * may run them; it keeps its own origin, by which its messages are told from others', unless that
 * origin is the app's own: then it runs in an opaque origin, out of reach of the app's storage.
 */
export function sandboxOf(src: string, appOrigin: string, scripts: boolean): string {
  if (!scripts) return ''
  const origin = originOf(src)
  return origin && origin !== appOrigin ? 'allow-scripts allow-same-origin' : 'allow-scripts'
}

/** The origin the messages of the frame carry: its page's, or "null" for an opaque one. */
export function messageOriginOf(src: string, appOrigin: string, scripts: boolean): string {
  return sandboxOf(src, appOrigin, scripts).includes('allow-same-origin') ? (originOf(src) ?? '') : 'null'
}

/**
 * Only the shown page's own messages count: sent by its window, from its origin, and delivered by
 * the browser (a message event that a script made up names whatever source and origin it likes).
 */
export function isFrameMessage(
  event: Pick<MessageEvent, 'source' | 'origin' | 'isTrusted'>,
  frame: Window | null | undefined,
  origin: string,
): boolean {
  return event.isTrusted && !!frame && event.source === frame && event.origin === origin
}
