import type { Plugin } from 'vuex'

/** The part of the web view's storage we use; injectable for tests and for a missing storage. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>

/**
 * Turns a persisted field into what the record holds and back. Fields without a codec are
 * stored as they are; a field whose value is large (the draft's photos) keeps only keys in the
 * record and its bulk elsewhere, so that writing the record stays small and fast.
 */
export interface FieldCodec {
  save(value: unknown): unknown
  load(stored: unknown): unknown
}

export interface PersistedSlice {
  fields: readonly string[]
  codecs?: Readonly<Record<string, FieldCodec>>
}

/** Slice name → what of it is kept. */
export type PersistedSlices = Readonly<Record<string, PersistedSlice>>

export type PersistedRecord = Record<string, Record<string, unknown>>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored record, or an empty one when there is none or it cannot be read. */
export function readPersistedRecord(storage: KeyValueStorage | null, key: string): PersistedRecord {
  if (!storage) return {}
  try {
    const text = storage.getItem(key)
    if (text === null) return {}
    const record: unknown = JSON.parse(text)
    return isRecord(record) ? (record as PersistedRecord) : {}
  } catch (error) {
    console.warn('The stored app state could not be read; starting afresh', error)
    return {}
  }
}

/** Records merge field by field, at every depth; lists and plain values replace whole. */
function merge(base: unknown, stored: unknown): unknown {
  if (isRecord(base) && isRecord(stored)) {
    const result: Record<string, unknown> = { ...base }
    for (const [name, value] of Object.entries(stored)) result[name] = merge(base[name], value)
    return result
  }
  return stored
}

/**
 * A slice's starting state: its defaults with the stored values of its persisted fields laid
 * over them. A stored value of another kind than the default (a text where a flag belongs) is
 * ignored; records and lists count as one kind, since a field may hold either.
 */
export function restoreSlice<T extends object>(
  defaults: T,
  stored: Record<string, unknown> | undefined,
  slice: PersistedSlice,
): T {
  if (!stored) return defaults
  const state = { ...defaults } as Record<string, unknown>
  for (const field of slice.fields) {
    if (!(field in stored)) continue
    const codec = slice.codecs?.[field]
    const value = codec ? codec.load(stored[field]) : stored[field]
    if (value === undefined || value === null || typeof value !== typeof state[field]) continue
    state[field] = merge(state[field], value)
  }
  return state as T
}

export function buildPersistedRecord(state: object, slices: PersistedSlices): PersistedRecord {
  const record: PersistedRecord = {}
  const root = state as Record<string, Record<string, unknown>>
  for (const [name, slice] of Object.entries(slices)) {
    const source = root[name] ?? {}
    const kept: Record<string, unknown> = {}
    for (const field of slice.fields) {
      const codec = slice.codecs?.[field]
      kept[field] = codec ? codec.save(source[field]) : source[field]
    }
    record[name] = kept
  }
  return record
}

/**
 * Writes the persisted fields after every mutation. A write that fails (storage full, private
 * mode) is reported and dropped: the mutation stands and the previous record stays stored.
 */
export function createPersistencePlugin<S extends object>(
  storage: KeyValueStorage | null,
  key: string,
  slices: PersistedSlices,
): Plugin<S> {
  return (store) => {
    let lastWritten: string | undefined
    store.subscribe((_mutation, state) => {
      if (!storage) return
      try {
        const text = JSON.stringify(buildPersistedRecord(state, slices))
        if (text === lastWritten) return
        storage.setItem(key, text)
        lastWritten = text
      } catch (error) {
        console.error('The app state could not be saved on this device', error)
      }
    })
  }
}

/** The web view's local storage, or null where the page may not use it. */
export function browserStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
