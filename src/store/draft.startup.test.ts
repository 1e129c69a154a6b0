/*
 * Runs the app's real start-up twice on one storage to see what of a listing draft outlives a
 * restart. The first start signs the investor in from a stored record, the test then changes the
 * store, and the second start must rebuild the draft from what was written. The vault, the page
 * root and the app are new at each start, while the storage object is carried over. The backend is
 * replaced by a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryVault } from '../api/vault'
import { STORAGE_KEY } from '../config/constants'
import { startApp } from '../app/startup'
import { memoryStorage } from '../test/fakes'
import { settle } from '../test/mountApp'
import { draftDefaults } from './draft'

const USER = { user_id: 1021, username: 'Aisyah', created_date: '2024-01-02', email: 'a@b.c' }

let started: Awaited<ReturnType<typeof startApp>> | undefined

/** The app's own start-up on the given storage, as after a reload or a restart. */
async function start(storage: ReturnType<typeof memoryStorage>) {
  // The app of the previous start must go first, or two apps would run on one document and
  // storage.
  started?.app.unmount()
  document.body.innerHTML = ''
  const root = document.createElement('div')
  document.body.append(root)
  started = await startApp({
    env: import.meta.env,
    storage,
    root,
    vault: memoryVault(),
    strict: true,
  })
  await started.router.isReady()
  // Start-up leaves work pending after the router is ready; the state is read once that has
  // settled.
  await settle()
  return started
}

// The hash outlives a test in the shared window, so it is emptied before the router of the next
// start reads it.
beforeEach(() => {
  window.location.hash = ''
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The main page asks the backend for holdings; no backend runs here.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"status":1}')),
  )
})

// The variable is cleared as well as unmounted, so that the next test's first start does not
// unmount the same app twice.
afterEach(() => {
  started?.app.unmount()
  started = undefined
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the draft over a restart', () => {
  it('comes back with every kept field and photo, at step 1, the photos outside the record', async () => {
    const storage = memoryStorage({
      [STORAGE_KEY]: JSON.stringify({ v: 1, core: { loggedIn: true, userInfo: USER } }),
    })
    const { store } = await start(storage)
    const fields = {
      storestep1: { propType: 4, propTSelect: 2, propName: 'Taman Tun', askPrice: '650000' },
      storestep2: {
        listDescp: 'Corner lot.\nNear schools.',
        specialFeat: ['Corner Unit'],
        propAge: -1,
      },
      storestep3: { street1: 'Jalan Tun', district: 5, text_latitude: '3.14' },
      storex1: '20',
      storey1: '70',
      storex2: 0,
      storey2: 0,
    } as const
    // The keys of the record double as mutation names, so one loop fills the steps and the
    // dimensions.
    for (const [name, value] of Object.entries(fields)) {
      store.commit(name as keyof typeof fields, value as never)
    }
    store.commit('filled1')
    store.commit('filled2')
    store.commit('filled3')
    store.commit('filled4')
    // Step 4 is set on purpose: the expected draft below takes its counter from the defaults, so
    // this value must not come back.
    store.commit('canContCount', 4)
    store.commit('imageUrl', 'data:image/png;base64,AAAA')
    store.commit('imageUrls', ['data:image/png;base64,BBBB'])

    const again = (await start(storage)).store.state.draft
    expect(again).toEqual({
      ...draftDefaults(),
      ...fields,
      form1Filled: true,
      form2Filled: true,
      form3Filled: true,
      form4Filled: true,
      imageUrl: 'data:image/png;base64,AAAA',
      imageUrls: ['data:image/png;base64,BBBB'],
    })
    // The photos returned above although the main record holds no image data, so they were kept
    // apart from it.
    expect(storage.items.get(STORAGE_KEY)).not.toContain('data:image')
  })

  it('is empty after a logout and a restart', async () => {
    const storage = memoryStorage({
      [STORAGE_KEY]: JSON.stringify({
        v: 1,
        core: { loggedIn: true, userInfo: USER },
        draft: { storestep1: { propName: 'Taman Tun' }, form1Filled: true, savedDraftId: 3 },
      }),
    })
    const { store } = await start(storage)
    expect(store.state.draft.storestep1).toEqual({ propName: 'Taman Tun' })
    await store.dispatch('logoutSystem')
    // The second start shows that the logout also emptied what was stored, not just the state in
    // memory.
    expect((await start(storage)).store.state.draft).toEqual(draftDefaults())
  })
})
