/*
 * Runs the IndexedDB vault against an in-memory database, checking both what a caller reads back
 * and what is left in the store. Every test makes a store under a new database name, so nothing
 * carries over between them, and drives the vault through put, get and clear. Two of them also
 * read the raw entries through the same store handle.
 */
import 'fake-indexeddb/auto'
import { createStore, entries } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { indexedDbVault } from './vault'

let stores = 0
const freshStore = () => createStore(`vault-test-${++stores}`, 'vault')

describe('the secret vault', () => {
  it('gives back what it keeps, holding only ciphertext and a key that cannot be read out', async () => {
    const store = freshStore()
    const vault = indexedDbVault(store)
    await vault.put('upload-secret-value')
    await expect(vault.get()).resolves.toBe('upload-secret-value')

    const kept = await entries(store)
    // An ArrayBuffer stringifies as {}, so without decoding it here a secret kept as plain bytes
    // would go unnoticed.
    const text = JSON.stringify(kept, (_key, value) =>
      value instanceof ArrayBuffer ? new TextDecoder().decode(value) : value,
    )
    expect(text).not.toContain('upload-secret-value')
    const key = kept.find(([name]) => name === 'upload-key')?.[1] as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('forgets the value and its key, and a later value comes under a new key', async () => {
    const store = freshStore()
    const vault = indexedDbVault(store)
    await vault.put('first')
    const [, firstKey] = (await entries(store)).find(([name]) => name === 'upload-key') ?? []
    await vault.clear()
    await expect(vault.get()).resolves.toBeNull()
    expect(await entries(store)).toEqual([])
    await vault.put('second')
    const [, secondKey] = (await entries(store)).find(([name]) => name === 'upload-key') ?? []
    expect(secondKey).not.toBe(firstKey)
    await expect(vault.get()).resolves.toBe('second')
  })

  it('takes calls in turn: a clear right after a put leaves nothing', async () => {
    const vault = indexedDbVault(freshStore())
    // Neither promise is awaited, so put, clear and get are all requested before encryption
    // finishes. Run side by side, clear could delete first and put would then write the value
    // back.
    void vault.put('racing')
    void vault.clear()
    await expect(vault.get()).resolves.toBeNull()
  })
})
