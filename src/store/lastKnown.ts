import { clear, createStore, get, set, type UseStore } from 'idb-keyval'
import * as v from 'valibot'
import { TransportError } from '../api/errors'
import type { Identifier } from '../contract'
import { serialQueue } from '../lib/serialQueue'

/** What is kept of the answers an investor has seen, so that they can be shown offline. */
export type LastKnownKind = 'holdings' | 'estatement' | 'property'

export interface LastKnown<T> {
  value: T
  /** When the answer arrived, in ms since the epoch. */
  savedAt: number
}

/** Where the kept answers live; IndexedDB in the app, a map where it is missing. */
export interface LastKnownBackend {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  clear(): Promise<void>
}

export interface LastKnownStore {
  /**
   * Keeps an answer for the investor, as of `savedAt` (now unless told); a refused write is
   * reported and changes nothing else.
   */
  put(
    userId: Identifier,
    kind: LastKnownKind,
    key: string,
    value: unknown,
    savedAt?: number,
  ): Promise<void>
  /** The investor's kept answer, checked by the schema; a missing or bad one gives undefined. */
  get<T>(
    userId: Identifier,
    kind: LastKnownKind,
    key: string,
    schema: v.GenericSchema<unknown, T>,
  ): Promise<LastKnown<T> | undefined>
  /** Forgets every kept answer, of every investor (logout). */
  clear(): Promise<void>
}

export const LAST_KNOWN_DB = 'velpine-last-known'

export function indexedDbBackend(store?: UseStore): LastKnownBackend {
  // Opened on first use, so that a start without IndexedDB fails nothing before then.
  let opened = store
  const db = () => (opened ??= createStore(LAST_KNOWN_DB, 'answers'))
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    clear: () => clear(db()),
  }
}

export function memoryBackend(): LastKnownBackend {
  const entries = new Map<string, unknown>()
  return {
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    clear: async () => entries.clear(),
  }
}

const KeptSchema = v.object({
  userId: v.string(),
  savedAt: v.pipe(v.number(), v.finite()),
  value: v.unknown(),
})

const keyOf = (userId: Identifier, kind: LastKnownKind, key: string) =>
  JSON.stringify([String(userId), kind, key])

export function createLastKnownStore(
  backend: LastKnownBackend = typeof indexedDB === 'undefined'
    ? memoryBackend()
    : indexedDbBackend(),
  now: () => number = Date.now,
): LastKnownStore {
  // One after another: a logout's clear runs after every write started before it.
  const inTurn = serialQueue()
  return {
    put(userId, kind, key, value, savedAt = now()) {
      const record = { userId: String(userId), savedAt, value }
      return inTurn(() => backend.set(keyOf(userId, kind, key), record)).catch((error: unknown) =>
        console.warn('An answer could not be kept for offline use', error),
      )
    },

    async get(userId, kind, key, schema) {
      let stored: unknown
      try {
        stored = await inTurn(() => backend.get(keyOf(userId, kind, key)))
      } catch (error) {
        console.warn('Kept answers could not be read', error)
        return undefined
      }
      if (stored === undefined) return undefined
      const kept = v.safeParse(KeptSchema, stored)
      // The investor is checked again: a key is no proof of whose answer it holds.
      if (!kept.success || kept.output.userId !== String(userId)) return undefined
      const value = v.safeParse(schema, kept.output.value)
      if (!value.success) {
        console.warn('Skipped a kept answer that is no longer readable')
        return undefined
      }
      return { value: value.output, savedAt: kept.output.savedAt }
    },

    clear() {
      return inTurn(() => backend.clear()).catch((error: unknown) =>
        console.warn('Kept answers could not be forgotten', error),
      )
    },
  }
}

/**
 * Whether a request got no answer at all (no network, the service unreachable, a timeout), as
 * opposed to an answer that reported an error.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TransportError) return error.httpStatus === undefined
  return typeof navigator !== 'undefined' && navigator.onLine === false
}
