import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'
import * as v from 'valibot'
import { toRaw } from 'vue'
import { optional } from '../contract'
import { dataUrlOf, fileFromDataUrl, readDataUrl } from '../lib/photos'
import type { DraftPictures } from '../domain/listing/draftPictures'
import type { FieldCodec } from './slice'

/** Where the draft's photos are kept: one data URL per photo, under a key of its own. */
export interface PhotoStore {
  get(key: string): Promise<string | undefined>
  set(key: string, dataUrl: string): Promise<void>
  del(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** The photos in IndexedDB, opened at the first use. */
export function indexedDbPhotoStore(name = 'velpine-draft-photos'): PhotoStore {
  let store: UseStore | undefined
  const opened = () => (store ??= createStore(name, 'photos'))
  return {
    get: async (key) => get<string>(key, opened()),
    set: async (key, dataUrl) => set(key, dataUrl, opened()),
    del: async (key) => del(key, opened()),
    keys: async () => (await keys(opened())).map(String),
  }
}

/** For a page without IndexedDB: the photos last as long as the page. */
export function memoryPhotoStore(): PhotoStore {
  const photos = new Map<string, string>()
  return {
    get: async (key) => photos.get(key),
    set: async (key, dataUrl) => void photos.set(key, dataUrl),
    del: async (key) => void photos.delete(key),
    keys: async () => [...photos.keys()],
  }
}

/** IndexedDB where the page has it, decided at the first use. */
function defaultPhotoStore(): PhotoStore {
  let chosen: PhotoStore | undefined
  const store = () =>
    (chosen ??= typeof indexedDB === 'undefined' ? memoryPhotoStore() : indexedDbPhotoStore())
  return {
    get: (key) => store().get(key),
    set: (key, dataUrl) => store().set(key, dataUrl),
    del: (key) => store().del(key),
    keys: () => store().keys(),
  }
}

const PHOTO_KEY = /^photo:[0-9a-f-]{36}$/
const photoKey = v.pipe(v.string(), v.regex(PHOTO_KEY))
/** A file as the record keeps it: the photo's key and what the file was named and typed. */
const keptFile = v.object({ key: photoKey, name: v.string(), type: v.string() })
type KeptFile = v.InferOutput<typeof keptFile>

/** How the record keeps the six picture fields: names as they are, photos by key. */
export const keptPictureEntries = {
  imageName: optional(v.string()),
  imageUrl: optional(v.union([v.literal(''), photoKey])),
  imageFile: optional(v.union([v.literal(''), keptFile])),
  imageNames: optional(v.array(v.string())),
  imageUrls: optional(v.array(photoKey)),
  imageFiles: optional(v.array(keptFile)),
}

type PhotoField = 'imageUrl' | 'imageFile' | 'imageUrls' | 'imageFiles'

export type PictureCodecs = { [K in keyof DraftPictures]: FieldCodec<DraftPictures[K]> }

interface Saved {
  key: string
  written?: Promise<unknown>
}

/**
 * The draft's picture fields kept outside the persisted record: each photo's data URL once in
 * the photo store, the record holding only names and keys. A cover's data URL and its file
 * share one entry. A photo no field holds any more is deleted from the store once every write
 * before it has landed; after a failed write nothing is deleted, so what was stored stays.
 */
export function pictureCodecs(store: PhotoStore = defaultPhotoStore()): PictureCodecs {
  const keyOfUrl = new Map<string, string>()
  const keyOfFile = new WeakMap<Blob, string>()
  const held: Record<PhotoField, string[]> = {
    imageUrl: [],
    imageFile: [],
    imageUrls: [],
    imageFiles: [],
  }
  const writes = new Set<Promise<unknown>>()
  /** A write or a read failed: stop deleting, so nothing stored is lost. */
  let keepEverything = false
  let sweepPlanned = false
  let sweeping: Promise<void> = Promise.resolve()

  const newKey = () => `photo:${crypto.randomUUID()}`

  function track(write: Promise<unknown>): Promise<unknown> {
    writes.add(write)
    const done = write.then(
      () => writes.delete(write),
      (error: unknown) => {
        writes.delete(write)
        keepEverything = true
        throw error
      },
    )
    return done
  }

  function keyForUrl(dataUrl: string): Saved {
    const known = keyOfUrl.get(dataUrl)
    if (known) return { key: known }
    const key = newKey()
    keyOfUrl.set(dataUrl, key)
    return { key, written: track(store.set(key, dataUrl)) }
  }

  function keyForFile(given: File): Saved {
    // A store whose files are not tagged as such (test pages) hands them over wrapped.
    const file = toRaw(given)
    const source = dataUrlOf(file)
    if (source !== undefined) return keyForUrl(source)
    const known = keyOfFile.get(file)
    if (known) return { key: known }
    // A file that was not made from a data URL is kept as one.
    const key = newKey()
    keyOfFile.set(file, key)
    const written = readDataUrl(file).then((dataUrl) => {
      keyOfUrl.set(dataUrl, key)
      return store.set(key, dataUrl)
    })
    return { key, written: track(written) }
  }

  async function sweep() {
    await Promise.allSettled([...writes])
    if (keepEverything) return
    const stored = await store.keys()
    // Held now, after the wait: a photo picked meanwhile is kept.
    const live = new Set(Object.values(held).flat())
    for (const [url, key] of keyOfUrl) if (!live.has(key)) keyOfUrl.delete(url)
    await Promise.all(stored.filter((key) => !live.has(key)).map((key) => store.del(key)))
  }

  function planSweep() {
    if (sweepPlanned) return
    sweepPlanned = true
    setTimeout(() => {
      sweepPlanned = false
      sweeping = sweeping
        .then(sweep)
        .catch((error: unknown) =>
          console.warn('Old photos of the draft stay on the device', error),
        )
    }, 0)
  }

  function hold(field: PhotoField, saved: Saved[]) {
    held[field] = saved.map(({ key }) => key)
    planSweep()
    const written = saved.flatMap(({ written }) => (written ? [written] : []))
    return written.length ? Promise.all(written) : undefined
  }

  // Reading back. One read per photo, shared by the data URL and the file.
  const reads = new Map<string, Promise<string | undefined>>()
  function read(key: string): Promise<string | undefined> {
    let reading = reads.get(key)
    if (!reading) {
      reading = store.get(key).then(
        (dataUrl) => {
          if (typeof dataUrl !== 'string') return undefined
          keyOfUrl.set(dataUrl, key)
          return dataUrl
        },
        (error: unknown) => {
          keepEverything = true
          throw error
        },
      )
      reads.set(key, reading)
    }
    return reading
  }

  const fileOf = (kept: KeptFile, dataUrl: string | undefined) =>
    dataUrl === undefined ? null : fileFromDataUrl(dataUrl, kept.name)

  /*
   * The names and the photos of one picture are kept in different fields, read back side by
   * side. A photo whose write never landed is missing: its picture is left out of all three
   * lists (or the cover out of all three cover fields), so that they stay of one length.
   * Every field's load is called in the same turn, before any of them is awaited.
   */
  interface Restoring {
    kept: Partial<Record<keyof PictureCodecs, unknown>>
    result?: Promise<{ coverMissing: boolean; missing: Set<number>; urls: string[]; files: File[] }>
    done: boolean
  }
  let restoring: Restoring | undefined

  /** Notes a field's kept value for the restore under way (a new one after a finished one). */
  function restoreWith(field: keyof PictureCodecs, value: unknown) {
    if (!restoring || restoring.done) restoring = { kept: {}, done: false }
    restoring.kept[field] = value
    const current = restoring
    current.result ??= (async () => {
      await null
      const { kept } = current
      current.done = true
      const coverKey = typeof kept.imageUrl === 'string' ? kept.imageUrl : ''
      const urlKeys = (kept.imageUrls as string[] | undefined) ?? []
      const fileKeys = (kept.imageFiles as KeptFile[] | undefined) ?? []
      const [cover, urls, fileUrls] = await Promise.all([
        coverKey ? read(coverKey) : Promise.resolve(''),
        Promise.all(urlKeys.map(read)),
        Promise.all(fileKeys.map((file) => read(file.key))),
      ])
      const files = fileKeys.map((file, i) => fileOf(file, fileUrls[i]))
      const missing = new Set<number>()
      urls.forEach((url, i) => url === undefined && missing.add(i))
      files.forEach((file, i) => file === null && missing.add(i))
      const keep = (_: unknown, i: number) => !missing.has(i)
      return {
        coverMissing: cover === undefined,
        missing,
        urls: (urls as string[]).filter(keep),
        files: (files as File[]).filter(keep),
      }
    })()
    return current.result
  }

  return {
    imageName: {
      save: (name) => ({ kept: name }),
      async load(name) {
        const { coverMissing } = await restoreWith('imageName', name)
        return coverMissing ? '' : (name as string)
      },
    },
    imageNames: {
      save: (names) => ({ kept: names }),
      async load(names) {
        const { missing } = await restoreWith('imageNames', names)
        return (names as string[]).filter((_, i) => !missing.has(i))
      },
    },
    imageUrl: {
      save(url) {
        const saved = url === '' ? [] : [keyForUrl(url)]
        return { kept: saved[0]?.key ?? '', written: hold('imageUrl', saved) }
      },
      async load(key) {
        await restoreWith('imageUrl', key)
        return key === '' ? '' : ((await read(key as string)) ?? '')
      },
    },
    imageFile: {
      save(file) {
        if (file === '') return { kept: '', written: hold('imageFile', []) }
        const saved = keyForFile(file)
        return {
          kept: { key: saved.key, name: file.name, type: file.type },
          written: hold('imageFile', [saved]),
        }
      },
      async load(file) {
        const { coverMissing } = await restoreWith('imageFile', file)
        if (file === '' || coverMissing) return ''
        return fileOf(file as KeptFile, await read((file as KeptFile).key)) ?? ''
      },
    },
    imageUrls: {
      save(urls) {
        const saved = urls.map(keyForUrl)
        return { kept: saved.map(({ key }) => key), written: hold('imageUrls', saved) }
      },
      async load(keyList) {
        return (await restoreWith('imageUrls', keyList)).urls
      },
    },
    imageFiles: {
      save(files) {
        const saved = files.map(keyForFile)
        return {
          kept: files.map((file, i) => ({ key: saved[i]!.key, name: file.name, type: file.type })),
          written: hold('imageFiles', saved),
        }
      },
      async load(fileList) {
        return (await restoreWith('imageFiles', fileList)).files
      },
    },
  }
}
