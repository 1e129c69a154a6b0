/**
 * The web view's local storage, or null where the page may not use it: reading the property
 * throws there (storage turned off, a sandboxed frame).
 */
export function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
