import * as v from 'valibot'
import type { Plugin } from 'vuex'
import type { AnySlice, FieldCodec } from './slice'

/** The part of the web view's storage we use; injectable for tests and for a missing storage. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>

/**
 * Layout of the stored record. Version 0 is the first one, without `v`, whose layout version 1
 * kept; a record of any other version is not ours to read.
 */
export const PERSISTED_VERSION = 1
const READABLE_VERSIONS = new Set([0, PERSISTED_VERSION])

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored record's slices, or none when there is no record or it cannot be read. */
function readRecord(storage: KeyValueStorage | null, key: string): Record<string, unknown> {
  let text: string | null = null
  try {
    text = storage?.getItem(key) ?? null
    if (text === null) return {}
    const record: unknown = JSON.parse(text)
    if (!isRecord(record)) throw new Error('the stored app state is not a record')
    const { v: version = 0, ...slices } = record
    if (typeof version !== 'number' || !READABLE_VERSIONS.has(version)) {
      throw new Error(`the stored app state has an unknown layout (${String(version)})`)
    }
    return slices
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

/** A slice's starting state: its defaults with the checked stored values laid over them. */
export async function restoreSlice<S extends object>(
  name: string,
  slice: AnySlice,
  stored: unknown,
): Promise<S> {
  const state = slice.defaults() as Record<string, unknown>
  const persisted = slice.persisted
  if (!persisted || stored === undefined) return state as S
  const checked = v.safeParse(persisted.schema, stored)
  if (!checked.success) {
    console.warn(`The stored ${name} state is not usable; it starts afresh`, checked.issues[0])
    return state as S
  }
  const values = checked.output as Record<string, unknown>
  await Promise.all(
    persisted.fields.map(async (field: string) => {
      let value = values[field]
      const codec = persisted.codecs?.[field] as FieldCodec | undefined
      if (codec && value !== undefined) {
        value = await codec.load(value).catch((error: unknown) => {
          console.warn(`The stored ${name}.${field} could not be loaded`, error)
          return undefined
        })
      }
      if (value !== undefined) state[field] = merge(state[field], value)
    }),
  )
  return state as S
}

/** Every slice's starting state, read from storage before the store exists. */
export async function restoreState(
  slices: Readonly<Record<string, AnySlice>>,
  storage: KeyValueStorage | null,
  key: string,
): Promise<Record<string, object>> {
  const record = readRecord(storage, key)
  const entries = await Promise.all(
    Object.entries(slices).map(
      async ([name, slice]) => [name, await restoreSlice(name, slice, record[name])] as const,
    ),
  )
  return Object.fromEntries(entries)
}

export interface PersistenceOptions {
  storage: KeyValueStorage | null
  key: string
  slices: Readonly<Record<string, AnySlice>>
  /** Called once, at the first write that fails (storage full, private mode). */
  onWriteFailure?: (error: unknown) => void
  /**
   * Fails a mutation that changed a kept record in place instead of replacing it: such a change
   * would never be written. A check for development and tests; it serialises every field.
   */
  checkReplaced?: boolean
}

interface KeptField {
  slice: string
  field: string
  codec?: FieldCodec
  /** The value last serialised, compared by identity: mutations replace, never change. */
  value?: unknown
  seen: boolean
  text: string
}

/**
 * Keeps the persisted fields in one record under one key. After a mutation only the fields that
 * were given a new value are serialised again; the record is put together from the kept texts of
 * the others, so a keystroke never serialises a large field it did not touch. A failing write
 * is reported and dropped: the mutation stands and the previous record stays stored.
 */
export function createPersistencePlugin<S extends object>({
  storage,
  key,
  slices,
  onWriteFailure,
  checkReplaced = false,
}: PersistenceOptions): Plugin<S> {
  const kept: KeptField[] = Object.entries(slices).flatMap(([slice, definition]) =>
    (definition.persisted?.fields ?? []).map((field: string) => ({
      slice,
      field,
      codec: definition.persisted?.codecs?.[field] as FieldCodec | undefined,
      seen: false,
      text: 'null',
    })),
  )
  let reported = false
  const report = (error: unknown) => {
    console.error('The app state could not be saved on this device', error)
    if (reported) return
    reported = true
    onWriteFailure?.(error)
  }

  /** Serialises the fields with new values; true when any had one. */
  function refresh(state: Record<string, Record<string, unknown>>): boolean {
    let changed = false
    for (const entry of kept) {
      const value = state[entry.slice]?.[entry.field]
      if (entry.seen && value === entry.value) {
        if (checkReplaced && !entry.codec && JSON.stringify(value) !== entry.text) {
          throw new Error(`${entry.slice}.${entry.field} was changed in place; replace it instead`)
        }
        continue
      }
      entry.value = value
      entry.seen = true
      let stored: unknown = value
      if (entry.codec) {
        const { kept: keys, written } = entry.codec.save(value)
        written?.catch(report)
        stored = keys
      }
      entry.text = JSON.stringify(stored) ?? 'null'
      changed = true
    }
    return changed
  }

  function recordText(): string {
    const parts = [`"v":${PERSISTED_VERSION}`]
    for (const slice of Object.keys(slices)) {
      const fields = kept.filter((entry) => entry.slice === slice)
      if (fields.length === 0) continue
      const body = fields.map((entry) => `${JSON.stringify(entry.field)}:${entry.text}`)
      parts.push(`${JSON.stringify(slice)}:{${body.join(',')}}`)
    }
    return `{${parts.join(',')}}`
  }

  return (store) => {
    const root = () => store.state as unknown as Record<string, Record<string, unknown>>
    // The restored state is what storage holds already: nothing to write yet.
    refresh(root())
    store.subscribe(() => {
      if (!refresh(root()) || !storage) return
      try {
        storage.setItem(key, recordText())
      } catch (error) {
        report(error)
      }
    })
  }
}
