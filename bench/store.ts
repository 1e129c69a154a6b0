// The cost of a store mutation with its persistence write: a one-field change with nothing else
// kept, and the same change while another kept field holds megabytes of photos (whose bulk a
// codec keeps beside the record, as the listing draft keeps its photos in IndexedDB).
import * as v from 'valibot'
import { createStore } from 'vuex'
import { fakeApi, fakeHosted, fakeVault, propertyDocument } from '../src/test/fakes.ts'
import { asAppStore, createAppStore } from '../src/store/index.ts'
import {
  createPersistencePlugin,
  restoreState,
  type FieldCodec,
  type KeyValueStorage,
} from '../src/store/persistence.ts'
import { defineSlice, sameNameFields, type SameNameActions } from '../src/store/slice.ts'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN

/** Like the web view's storage, it reads every character it is given (a real write copies them). */
function copyingStorage() {
  const items = new Map<string, string>()
  const storage: KeyValueStorage & { bytes(key: string): number } = {
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      items.set(key, Buffer.from(value, 'utf8').toString('utf8'))
    },
    bytes: (key) => Buffer.byteLength(items.get(key) ?? ''),
  }
  return storage
}

interface Draft {
  storestep1: Record<string, string>
  imageUrl: string
  imageUrls: string[]
}

/** Keeps data URLs beside the record under keys, as the draft's photo store does. */
function photoCodec<T extends string | string[]>(side: Map<string, string>): FieldCodec<T> {
  let saved = 0
  return {
    save(value) {
      const urls = Array.isArray(value) ? value : [value]
      const keys = urls.map((url) => {
        const key = `photo-${++saved}`
        side.set(key, url)
        return key
      })
      return { kept: keys, written: Promise.resolve() }
    },
    load: async () => undefined,
  }
}

async function draftStore(storage: KeyValueStorage) {
  const side = new Map<string, string>()
  const fields = sameNameFields<Draft>(['storestep1', 'imageUrl', 'imageUrls'])
  const slices = {
    draft: defineSlice<Draft, Draft, SameNameActions<Draft>, Draft>({
      defaults: () => ({ storestep1: {}, imageUrl: '', imageUrls: [] }),
      ...fields,
      actions: () => fields.actions,
      persisted: {
        fields: ['storestep1', 'imageUrl', 'imageUrls'],
        schema: v.any(),
        codecs: { imageUrl: photoCodec(side), imageUrls: photoCodec(side) },
      },
    }),
  }
  const restored = await restoreState(slices, storage, 'bench')
  return createStore<{ draft: Draft }>({
    modules: {
      draft: {
        state: restored.draft as Draft,
        mutations: slices.draft.mutations,
        getters: slices.draft.getters,
      },
    },
    plugins: [createPersistencePlugin({ storage, key: 'bench', slices })],
  })
}

/** A data URL of about `bytes` of JPEG. */
const photo = (bytes: number, seed: number) =>
  'data:image/jpeg;base64,' + String(seed).padEnd(Math.ceil((bytes * 4) / 3), 'A')

async function keystrokeCost(photos: number) {
  const storage = copyingStorage()
  const store = await draftStore(storage)
  if (photos > 0) {
    store.commit('imageUrl', photo(2_000_000, 0))
    store.commit(
      'imageUrls',
      Array.from({ length: photos }, (_, i) => photo(2_000_000, i + 1)),
    )
  }
  const samples: number[] = []
  let name = ''
  for (let i = 0; i < 3000; i++) {
    name += String.fromCharCode(97 + (i % 26))
    const record = { ...store.state.draft.storestep1, propName: name.slice(-60) }
    const start = performance.now()
    store.commit('storestep1', record)
    samples.push(performance.now() - start)
  }
  return { ms: median(samples.slice(300)), recordBytes: storage.bytes('bench') }
}

async function coreMutationCost() {
  const storage = copyingStorage()
  const options = { api: fakeApi({}).api, hosted: fakeHosted(), vault: fakeVault(), storage }
  const store = asAppStore(await createAppStore(options))
  store.commit(
    'propertyLanding',
    [1, 2, 3, 4, 5].map((id) => propertyDocument({ id })),
  )
  store.commit('userInfo', { user_id: 1, username: 'Aisyah', created_date: '', email: 'a@b.c' })
  const samples: number[] = []
  for (let i = 0; i < 3000; i++) {
    const start = performance.now()
    store.commit('savePropID', i)
    samples.push(performance.now() - start)
  }
  return { ms: median(samples.slice(300)), recordBytes: storage.bytes('velpine.state') }
}

export async function storeFigures(): Promise<string[]> {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
  const empty = await keystrokeCost(0)
  const full = await keystrokeCost(5)
  const core = await coreMutationCost()
  return [
    `store mutation (core, savePropID) with its write, median: ${us(core.ms)}; ` +
      `stored record ${kb(core.recordBytes)}`,
    `wizard keystroke, median: ${us(empty.ms)} with no photos, ${us(full.ms)} with a cover ` +
      `and five 2 MB photos kept (ratio ${(full.ms / empty.ms).toFixed(2)}, goal <= 1.5); ` +
      `stored record ${kb(empty.recordBytes)} and ${kb(full.recordBytes)} (budget 100 KB)`,
  ]
}
