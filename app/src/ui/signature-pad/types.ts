/** Line width of the pen, in pixels of the surface. */
export const PEN_WIDTH = 4
/** How long the turned picture is given before it is exported. */
export const EXPORT_DELAY_MS = 200

export interface SignaturePadProps {
  /** the surface's size in pixels; a change clears the surface */
  width: number
  height: number
  /** no new strokes while set (an upload is on its way) */
  disabled?: boolean
}

export interface SignaturePadExpose {
  /** whether a stroke has moved since the pad was made or last cleared: a tap alone draws nothing */
  hasSignature(): boolean
  /** clears the surface and forgets what was drawn */
  clear(): void
  /**
   * The signature as a JPEG turned a quarter turn anticlockwise, so that a name written across the
   * phone held sideways stands upright: the picture is the surface's height wide and its width high.
   */
  exportTurned(): Promise<File>
}
