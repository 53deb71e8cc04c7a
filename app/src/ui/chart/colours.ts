/** A colour role of the theme (`--ks-primary`), read where the chart kit needs a plain value. */
export function themeColour(name: `--ks-${string}`, fallback = 'currentColor'): string {
  if (typeof document === 'undefined') return fallback
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
  return value || fallback
}
