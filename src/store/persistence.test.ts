import { describe, expect, it } from 'vitest'
import {
  buildPersistedRecord,
  restoreSlice,
  type FieldCodec,
  type PersistedSlice,
} from './persistence'

/** Keeps large values out of the record, the way the draft's photos are kept beside it. */
function sideStoreCodec() {
  const side = new Map<string, unknown>()
  const codec: FieldCodec = {
    save(value) {
      const key = `photo:${side.size}`
      side.set(key, value)
      return key
    },
    load: (key) => side.get(String(key)),
  }
  return { side, codec }
}

describe('persisted record', () => {
  const defaults = () => ({ photos: [] as string[], notes: { a: 1, b: 2 }, counter: 1 })

  it('merges records at every depth and replaces lists whole', () => {
    const slice: PersistedSlice = { fields: ['photos', 'notes'] }
    const restored = restoreSlice(defaults(), { photos: ['x'], notes: { b: 5 }, counter: 9 }, slice)
    expect(restored).toEqual({ photos: ['x'], notes: { a: 1, b: 5 }, counter: 1 })
  })

  it('passes a field through its codec both ways, so the record keeps only a key', () => {
    const { side, codec } = sideStoreCodec()
    const slice: PersistedSlice = { fields: ['photos', 'counter'], codecs: { photos: codec } }
    const big = ['data:image/jpeg;base64,' + 'A'.repeat(100_000)]
    const record = buildPersistedRecord({ draft: { ...defaults(), photos: big } }, { draft: slice })
    expect(JSON.stringify(record).length).toBeLessThan(100)
    expect(side.size).toBe(1)
    expect(restoreSlice(defaults(), record.draft, slice).photos).toEqual(big)
  })
})
