/*
 * Checks when vibrateLong reaches navigator.vibrate, by replacing the global navigator with a
 * small object whose activation state the test picks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebVibration } from './vibration'

/**
 * An undefined activation stands for a browser without userActivation, where vibrateLong goes
 * ahead and tries.
 */
function phone(activation: { hasBeenActive: boolean } | undefined) {
  const vibrate = vi.fn(() => true)
  vi.stubGlobal('navigator', { vibrate, userActivation: activation })
  return vibrate
}

afterEach(() => vi.unstubAllGlobals())

describe('web vibration', () => {
  it.each([
    ['before the user has touched the page', { hasBeenActive: false }, 0],
    ['after a touch', { hasBeenActive: true }, 1],
    ['in a browser that does not say', undefined, 1],
  ])('%s vibrates %i times', (_name, activation, times) => {
    const vibrate = phone(activation)
    createWebVibration().vibrateLong()
    expect(vibrate).toHaveBeenCalledTimes(times)
  })

  it('a browser that throws instead of refusing costs nothing', () => {
    vi.stubGlobal('navigator', {
      userActivation: { hasBeenActive: true },
      // The page counts as touched, so the call gets as far as vibrate and the error has to be
      // caught there.
      vibrate: () => {
        throw new Error('not allowed')
      },
    })
    expect(() => createWebVibration().vibrateLong()).not.toThrow()
  })
})
