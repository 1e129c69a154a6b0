import type { Component } from 'vue'

/**
 * Loads an async component's file now, so that its first render needs no wait: for parts that
 * must be there from the first frame of a start, and for tests.
 */
export function preloadAsyncComponent(component: Component): Promise<unknown> {
  const loader = (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
  return loader ? loader() : Promise.resolve(component)
}
