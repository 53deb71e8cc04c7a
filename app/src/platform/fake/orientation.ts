/*
 * Creates an orientation service whose `lock` only appends the requested value to a list and then
 * resolves.
 */
import type { OrientationService } from '../types'

/** The orientation double: records each lock. */
export interface FakeOrientation extends OrientationService {
  readonly locks: string[]
}

export function createFakeOrientation(): FakeOrientation {
  const locks: string[] = []
  return {
    locks,
    lock: async (orientation) => void locks.push(orientation),
  }
}
