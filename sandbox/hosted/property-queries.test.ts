// @vitest-environment node
// The app's property queries over the hosted database's REST interface, against the sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHostedServices } from '../../src/api/hosted'
import type { DatabaseTarget } from '../../src/api/documents'
import { queryAllProperties, queryPropertiesById } from '../../src/api/properties'
import { fakeApi, fakeVault, memoryStorage } from '../../src/test/fakes'
import { asAppStore, createAppStore } from '../../src/store'
import { startTestSandbox, type TestSandbox } from '../test-helpers.ts'

const HOSTED = {
  apiKey: 'AIzaSandbox-velpine-0000000000000000000',
  authDomain: 'velpine-sandbox.firebaseapp.com',
  databaseURL: 'https://velpine-sandbox.firebaseio.com',
  projectId: 'velpine-sandbox',
  storageBucket: 'velpine-sandbox.appspot.com',
  messagingSenderId: '000000000000',
}

let sandbox: TestSandbox
let db: DatabaseTarget

beforeAll(async () => {
  sandbox = await startTestSandbox()
  db = { origin: new URL(sandbox.url).origin, projectId: HOSTED.projectId, apiKey: HOSTED.apiKey }
})

afterAll(() => sandbox?.stop())

describe('property queries', () => {
  it('reads the whole collection as checked property records', async () => {
    const documents = await queryAllProperties(db, null)
    expect(documents.map((d) => d.id).sort()).toEqual([1, 2, 3, 4, 5])
    expect(documents[0]?.extraImage.length).toBeGreaterThan(0)
  })

  it.each([
    [1, [1]],
    ['1', []],
    [6, []],
    ['', []],
  ])('matches id %j exactly', async (id, ids) => {
    const documents = await queryPropertiesById(db, null, id)
    expect(documents.map((d) => d.id)).toEqual(ids)
  })

  it('leaves out a document without its pictures, and keeps one that lacks figures', async () => {
    sandbox.db.hosted.addPropertyDocument('zz-broken', { id: 4, name: 'Broken', tokenPrice: 1 })
    // Amounts must be numbers: a text counts as a missing figure, and the rest still shows.
    sandbox.db.hosted.addPropertyDocument('zz-sparse', {
      id: 4,
      name: 'Sparse',
      coverImage: '/pictures/property-4-cover.png',
      extraImage: [],
      purchaseCost: '12',
      cashReserve: 5000,
    })
    const documents = await queryPropertiesById(db, null, 4)
    expect(documents.map((d) => d.name)).toEqual(['Bayan Lepas Semi-D', 'Sparse'])
    const sparse = documents[1]
    expect(sparse).toEqual({
      id: 4,
      name: 'Sparse',
      coverImage: '/pictures/property-4-cover.png',
      extraImage: [],
      cashReserve: 5000,
    })
    expect(sparse && 'purchaseCost' in sparse).toBe(false)
  })

  it('of two matching documents, the store keeps the later one delivered', async () => {
    const [first] = await queryPropertiesById(db, null, 2)
    sandbox.db.hosted.addPropertyDocument('zz-later', { ...first, name: 'Later twin' })
    const hosted = createHostedServices({ ...HOSTED, emulatorOrigin: sandbox.url })
    const store = asAppStore(
      await createAppStore({
        api: fakeApi({}).api,
        hosted,
        storage: memoryStorage(),
        vault: fakeVault(),
      }),
    )
    await store.dispatch('savePropID', 2)
    const delivered = await store.dispatch('getPropertyDetail')
    expect(delivered.map((d) => d.name)).toEqual([first?.name, 'Later twin'])
    expect(store.getters.getPropertyDetail).toMatchObject({ id: 2, name: 'Later twin' })
  })
})
