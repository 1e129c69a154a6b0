// The cost of a store mutation with its persistence write, on the app's own store: a core
// change, and a wizard keystroke (a `storestep1` commit of the listing draft) with an empty draft
// and with a cover and five 2 MB photos in it, which never enter the stored record.
import { STORAGE_KEY } from '../src/config/constants.ts'
import { fakeApi, fakeHosted, fakeVault, propertyDocument } from '../src/test/fakes.ts'
import { asAppStore, createAppStore } from '../src/store/index.ts'
import type { KeyValueStorage } from '../src/store/persistence.ts'
import type { GoalBook } from './goals.ts'
import { median } from './median.ts'

/** Like the web view's storage, it reads every character it is given (a real write copies them). */
export function copyingStorage() {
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

/** The whole app store, as start-up makes it, on the given storage. */
export async function appStore(storage: KeyValueStorage) {
  const options = { api: fakeApi({}).api, hosted: fakeHosted(), vault: fakeVault(), storage }
  return asAppStore(await createAppStore(options))
}

/** A data URL of about `bytes` of JPEG. */
const photo = (bytes: number, seed: number) =>
  'data:image/jpeg;base64,' + String(seed).padEnd(Math.ceil((bytes * 4) / 3), 'A')

async function keystrokeCost(photos: number) {
  const storage = copyingStorage()
  const store = await appStore(storage)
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
    // What the Basics step sends after each change: its whole form record, replaced.
    const record = { ...store.state.draft.storestep1, propName: name.slice(-60) }
    const start = performance.now()
    store.commit('storestep1', record)
    samples.push(performance.now() - start)
  }
  return { ms: median(samples.slice(300)), recordBytes: storage.bytes(STORAGE_KEY) }
}

async function coreMutationCost() {
  const storage = copyingStorage()
  const store = await appStore(storage)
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
  return { ms: median(samples.slice(300)), recordBytes: storage.bytes(STORAGE_KEY) }
}

export async function storeFigures(goals: GoalBook): Promise<string[]> {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
  const empty = await keystrokeCost(0)
  const full = await keystrokeCost(5)
  const core = await coreMutationCost()
  const ratio = full.ms / empty.ms
  const record = Math.max(empty.recordBytes, full.recordBytes)
  return [
    `store mutation (core, savePropID) with its write, median: ${us(core.ms)}; ` +
      `stored record ${kb(core.recordBytes)} (no goal)`,
    `wizard keystroke, median: ${us(empty.ms)} with no photos, ${us(full.ms)} with a cover ` +
      `and five 2 MB photos kept: ratio ${ratio.toFixed(2)}, ` +
      goals.atMost('store keystroke ratio, photos kept to none', ratio, 1.5, (n) => n.toFixed(1)),
    `  stored record ${kb(empty.recordBytes)} and ${kb(full.recordBytes)}, ` +
      goals.atMost('stored record of the store keystroke', record, 100 * 1024, kb),
  ]
}
