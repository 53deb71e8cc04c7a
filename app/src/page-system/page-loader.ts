/**
 * Loads page components on demand. Every page file is its own chunk; a chunk that loaded is
 * kept, one that failed is asked for again on the next try.
 */
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()

// page paths start with "pages/", like the folder the glob looks into
const keyOf = (path: string) => `../${path}.vue`

/** The component of a page whose chunk has arrived, for rendering without a loading step. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path)
}

/** The component of a page; rejects when its chunk cannot be loaded (or the page has no file). */
export function loadPage(path: string): Promise<Component> {
  const done = loaded.get(path)
  if (done) return Promise.resolve(done)
  const running = loading.get(path)
  if (running) return running
  const loader = modules[keyOf(path)]
  const promise = (loader ? loader() : Promise.reject(new Error(`no page file for ${path}`)))
    .then((mod) => {
      loaded.set(path, mod.default)
      return mod.default
    })
    .finally(() => loading.delete(path))
  loading.set(path, promise)
  return promise
}
