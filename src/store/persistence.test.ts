/*
 * Runs the persistence plugin and `restoreState` against an in-memory storage with a small draft
 * slice. Each test restores a state, builds a Vuex store on it, commits or dispatches, and then
 * looks at the state or the stored text. The same slice definition serves restoring and saving, so
 * a record written by one can be read by the other. An optional codec holds the photos outside the
 * record.
 */
import * as v from 'valibot'
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { memoryStorage } from '../test/fakes'
import { createPersistencePlugin, restoreState } from './persistence'
import type { FieldCodec } from './slice'
import { defineSlice, sameNameFields, type SameNameActions } from './slice'

interface Draft {
  title: string
  notes: { a: number; b: number }
  photos: string[]
  step: number
}

type DraftFields = Pick<Draft, 'title' | 'notes' | 'photos'>

/** Keeps photos beside the record, the way the draft's photos live in IndexedDB. */
function sideStoreCodec() {
  // A test may fill this map before the store exists, to stand for photos saved on an earlier run.
  const side = new Map<string, string[]>()
  const codec: FieldCodec<string[]> = {
    save: vi.fn((photos: string[]) => {
      // The key comes from the map's size, so a first save into an empty map gives `photos:0` and
      // the next one `photos:1`.
      const key = `photos:${side.size}`
      side.set(key, photos)
      return { kept: key, written: Promise.resolve() }
    }),
    load: vi.fn(async (key: unknown) => side.get(String(key))),
  }
  return { side, codec }
}

/**
 * The schema checks the stored form, not the state's: with a codec the record holds a string key
 * for `photos`, while the state holds a list. Hence the cast. `v.partial` on both levels lets a
 * record leave out fields, which the defaults then fill.
 */
function draftSlice(codec?: FieldCodec<string[]>) {
  const fields = sameNameFields<DraftFields>(['title', 'notes', 'photos'])
  return defineSlice<
    Draft,
    DraftFields & { next: void },
    SameNameActions<DraftFields>,
    DraftFields
  >({
    defaults: () => ({ title: '', notes: { a: 1, b: 2 }, photos: [], step: 1 }),
    mutations: { ...fields.mutations, next: (state) => void state.step++ },
    actions: () => fields.actions,
    getters: fields.getters,
    persisted: {
      fields: ['title', 'notes', 'photos'],
      schema: v.partial(
        v.object({
          title: v.string(),
          notes: v.partial(v.object({ a: v.number(), b: v.number() })),
          photos: v.string(),
        }),
      ) as unknown as v.GenericSchema<unknown, Partial<Draft>>,
      codecs: codec && { photos: codec },
    },
  })
}

/**
 * Restoring must finish before `createStore`, because the plugin takes the state it first sees as
 * already stored and writes nothing for it.
 */
async function draftStore(
  storage: ReturnType<typeof memoryStorage>,
  codec?: FieldCodec<string[]>,
  checkReplaced = true,
) {
  const slices = { draft: draftSlice(codec) }
  const restored = await restoreState(slices, storage, 'test')
  const { draft } = slices
  return createStore<{ draft: Draft }>({
    modules: {
      draft: {
        state: restored.draft as Draft,
        mutations: draft.mutations,
        actions: draft.actions({} as never) as never,
        getters: draft.getters,
      },
    },
    plugins: [createPersistencePlugin({ storage, key: 'test', slices, checkReplaced })],
  })
}

describe('persisted record', () => {
  it('merges stored records at every depth and loads the bulk of a field before the start', async () => {
    const { side, codec } = sideStoreCodec()
    side.set('photos:7', ['data:image/png;base64,AAAA'])
    const storage = memoryStorage({
      test: JSON.stringify({ v: 1, draft: { title: 'Flat', notes: { b: 5 }, photos: 'photos:7' } }),
    })
    const store = await draftStore(storage, codec)
    expect(store.state.draft).toEqual({
      title: 'Flat',
      notes: { a: 1, b: 5 },
      photos: ['data:image/png;base64,AAAA'],
      step: 1,
    })
    expect(store.getters.photos).toEqual(['data:image/png;base64,AAAA'])
  })

  it('serialises only the fields a mutation gave a new value', async () => {
    const { codec } = sideStoreCodec()
    const storage = memoryStorage()
    // As in production: the in-place check of development serialises every field.
    const store = await draftStore(storage, codec, false)
    // `toJSON` is called whenever `JSON.stringify` reaches the object, so the spy counts how often
    // `notes` is serialised.
    const toJSON = vi.fn(() => ({ a: 1, b: 2 }))
    store.commit('notes', { a: 1, b: 2, toJSON })
    await store.dispatch('photos', ['data:image/jpeg;base64,' + 'A'.repeat(100_000)])
    // Setting the two fields rightly serialised them once; the spies are cleared so that only the
    // title changes below count.
    toJSON.mockClear()
    vi.mocked(codec.save).mockClear()

    for (const title of ['F', 'Fl', 'Fla']) await store.dispatch('title', title)
    expect(toJSON).not.toHaveBeenCalled()
    expect(codec.save).not.toHaveBeenCalled()
    const record = storage.items.get('test') ?? ''
    // The key is `photos:1` because the plugin saved the initial empty list as `photos:0` when the
    // store was created.
    expect(JSON.parse(record)).toEqual({
      v: 1,
      draft: { title: 'Fla', notes: { a: 1, b: 2 }, photos: 'photos:1' },
    })
    expect(record.length).toBeLessThan(200)
  })

  it('writes nothing for a mutation of a field that is not kept', async () => {
    const storage = memoryStorage()
    const store = await draftStore(storage)
    const setItem = vi.spyOn(storage, 'setItem')
    // `step` is not among the persisted fields, so `refresh` finds no new value and the write is
    // skipped.
    store.commit('next')
    expect(setItem).not.toHaveBeenCalled()
  })

  it.each([
    ['not a record', 1],
    ['a record of the wrong kind', { title: 5 }],
  ])('starts a slice whose stored record is %s from its defaults', async (_case, draft) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = memoryStorage({ test: JSON.stringify({ v: 1, draft }) })
    const store = await draftStore(storage)
    expect(store.state.draft.title).toBe('')
  })
})
