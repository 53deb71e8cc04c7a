/**
 * Services whose code arrives on first use, or earlier when a page that will use them asks for it
 * (`preparePlatform`), so that the app's start does not carry them. Until the code is there a call
 * waits for it, in the order the calls came; once it is there calls go straight through, so a
 * call in a tap's handler (the camera's file picker needs the tap) still runs inside that tap.
 */

import { PREPARE, type Preparable } from '../prepare'

export interface Deferred<T> {
  /** the service once its code is there */
  now(): T | undefined
  /** runs `use` on the service: at once when it is there and nothing waits before it, else after the load */
  run<R>(use: (service: T) => R): R | Promise<Awaited<R>>
  /** loads the service once; a load that failed is tried again by the next call */
  load(): Promise<T>
}

export function deferred<T>(make: () => Promise<T>): Deferred<T> {
  let ready: T | undefined
  let pending: Promise<T> | undefined
  /** calls that wait for the load: later calls queue behind them, so none overtakes another */
  let queued = 0

  const load = (): Promise<T> => {
    pending ??= make().then(
      (service) => (ready = service),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    )
    return pending
  }

  return {
    load,
    now: () => ready,
    run<R>(use: (service: T) => R): R | Promise<Awaited<R>> {
      if (ready && queued === 0) return use(ready)
      queued++
      return load().then(
        (service) => {
          queued--
          return use(service) as Awaited<R>
        },
        (error: unknown) => {
          queued--
          throw error
        },
      )
    },
  }
}

type AsyncKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof T]
type VoidKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => void ? K : never }[keyof T]

function call<T>(service: T, name: keyof T, args: unknown[]): unknown {
  return (service[name] as (...args: unknown[]) => unknown).apply(service, args)
}

/** A method that answers with a promise, run on the loaded service. */
export function forward<T, K extends AsyncKeys<T>>(service: Deferred<T>, name: K): T[K] {
  return ((...args: unknown[]) => service.run((loaded) => call(loaded, name, args))) as T[K]
}

/**
 * A method that answers nothing, run on the loaded service. Code that cannot be loaded (the phone
 * went offline before it arrived) is logged: such a call has no caller left to tell.
 */
export function forwardVoid<T, K extends VoidKeys<T>>(service: Deferred<T>, name: K, what: string): T[K] {
  return ((...args: unknown[]) => {
    const done = service.run((loaded) => void call(loaded, name, args))
    if (done instanceof Promise)
      done.catch((error: unknown) => console.error(`[platform] ${what} cannot be loaded`, error))
  }) as T[K]
}

/** The service object with its prepare step attached. */
export function preparable<S extends object, T>(service: Deferred<T>, methods: S): S & Preparable {
  return Object.assign(methods, { [PREPARE]: () => service.load() })
}
