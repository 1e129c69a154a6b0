import type { Identifier } from '../contract'
import type { LastKnownStore } from './lastKnown'

/**
 * The last-known store, its code loaded with its first use: the screens that keep answers come
 * after the first one, which needs none of it.
 */
export function lazyLastKnownStore(): LastKnownStore {
  let opened: Promise<LastKnownStore> | undefined
  // A load that failed (offline before the service worker kept the file) is tried again next time.
  const store = () =>
    (opened ??= import('./lastKnown').then(
      (m) => m.createLastKnownStore(),
      (error: unknown) => {
        opened = undefined
        throw error
      },
    ))
  return {
    put: (userId: Identifier, kind, key, value, savedAt) =>
      store().then((kept) => kept.put(userId, kind, key, value, savedAt)),
    get: (userId, kind, key, schema) => store().then((kept) => kept.get(userId, kind, key, schema)),
    clear: () => store().then((kept) => kept.clear()),
  }
}
