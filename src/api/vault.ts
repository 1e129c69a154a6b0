import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import { serialQueue } from '../lib/serialQueue'

/**
 * Keeps one secret, the investor's upload authorization value, at rest in IndexedDB, encrypted
 * with an AES-GCM key that cannot be exported: a copy of the database or a script reading
 * storage gets ciphertext only. Never in localStorage.
 */
export interface SecretVault {
  put(value: string): Promise<void>
  /** The value, or null when none is kept (or it can no longer be read). */
  get(): Promise<string | null>
  /** Forgets the value and its key. */
  clear(): Promise<void>
}

const KEY = 'upload-key'
const SEALED = 'upload-authorization'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export function indexedDbVault(store: UseStore = createStore('velpine-secrets', 'vault')) {
  const inTurn = serialQueue()

  async function cryptoKey(): Promise<CryptoKey> {
    const kept = await get<CryptoKey>(KEY, store)
    if (kept) return kept
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await set(KEY, fresh, store)
    return fresh
  }

  const vault: SecretVault = {
    put: (value) =>
      inTurn(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)))
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await cryptoKey(),
          new TextEncoder().encode(value),
        )
        await set(SEALED, { iv, data } satisfies Sealed, store)
      }),
    get: () =>
      inTurn(async () => {
        const [sealed, key] = await Promise.all([
          get<Sealed>(SEALED, store),
          get<CryptoKey>(KEY, store),
        ])
        if (!sealed || !key) return null
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv },
            key,
            sealed.data,
          )
          return new TextDecoder().decode(plain)
        } catch {
          return null
        }
      }),
    // A new key for every login: what was sealed with the old one is unreadable from now on.
    clear: () => inTurn(() => Promise.all([del(SEALED, store), del(KEY, store)]).then(() => {})),
  }
  return vault
}

/** For a page without IndexedDB (some private modes): the value lives in memory only. */
export function memoryVault(): SecretVault {
  let value: string | null = null
  return {
    put: async (next) => void (value = next),
    get: async () => value,
    clear: async () => void (value = null),
  }
}
