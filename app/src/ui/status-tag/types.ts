import { ownValue } from '@/util'

/** Colour role of a status tag: the kit's tag types. */
export type StatusRole = 'default' | 'primary' | 'success' | 'warning' | 'danger'

/** What one status looks like: its name and its colour role. */
export interface StatusBadge {
  name: string
  role: StatusRole
}

export interface StatusTagProps {
  /** nothing is drawn without a badge */
  badge?: StatusBadge
  /** 'medium' in lists, 'large' in headers */
  size?: 'medium' | 'large'
}

/**
 * The badges of the statuses a server map names (code → name), in the map's order. `roles` gives
 * the colour role per code; a code it does not name gets 'default'. Codes listed in `skip` get no
 * badge.
 */
export function statusBadges(
  names: Record<string, unknown> | undefined,
  roles: Readonly<Record<string, StatusRole>>,
  skip: readonly string[] = [],
): Map<string, StatusBadge> {
  const badges = new Map<string, StatusBadge>()
  const map = names && typeof names === 'object' ? names : {}
  for (const [code, name] of Object.entries(map)) {
    if (skip.includes(code)) continue
    badges.set(code, {
      name: name === undefined || name === null ? '' : String(name),
      role: ownValue(roles, code) ?? 'default',
    })
  }
  return badges
}
