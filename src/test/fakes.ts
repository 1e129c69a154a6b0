import { vi } from 'vitest'
import { ApiClient } from '../api/client'
import type { HostedServices } from '../api/hosted'
import { memoryVault } from '../api/vault'
import type { PropertyDocument } from '../contract'
import type { KeyValueStorage } from '../store/persistence'

export const BASE_URL = 'https://backend.test/'

type Reply =
  { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> } | Error

/** Rejects with the signal's reason once it aborts, as fetch does with a request unanswered. */
function unlessAborted<T>(answer: T | Promise<T>, signal: AbortSignal | null | undefined) {
  if (!signal) return answer
  signal.throwIfAborted()
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    Promise.resolve(answer).then(resolve, reject)
  })
}

/**
 * A fetch that answers by path (after the base URL). Each reply is a JSON body, a raw text, an
 * HTTP status (with headers), or an Error for no network; a function may answer later, or
 * never, unless the request's signal aborts it. Calls are recorded.
 */
export function fakeFetch(
  replies: Record<string, Reply | ((init?: RequestInit) => Reply | Promise<Reply>)>,
) {
  const calls: { path: string; init?: RequestInit }[] = []
  const impl = vi.fn(async (input: string, init?: RequestInit) => {
    const path = input.slice(BASE_URL.length)
    calls.push({ path, init })
    const entry = replies[path]
    const reply =
      typeof entry === 'function' ? await unlessAborted(entry(init), init?.signal) : entry
    if (reply === undefined) return new Response('not found', { status: 404 })
    if (reply instanceof Error) throw reply
    const text = reply.raw ?? JSON.stringify(reply.body ?? {})
    return new Response(text, { status: reply.status ?? 200, headers: reply.headers })
  })
  return { impl, calls }
}

export function fakeApi(replies: Parameters<typeof fakeFetch>[0]) {
  const fetch = fakeFetch(replies)
  return { api: new ApiClient(BASE_URL, fetch.impl), calls: fetch.calls }
}

export function fakeHosted(documents: PropertyDocument[] = []): HostedServices {
  return {
    getAllProperties: vi.fn(async () => documents),
    getPropertiesById: vi.fn(async (id: number | string) => documents.filter((d) => d.id === id)),
    signIn: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
    hasSignedInUser: vi.fn(async () => false),
  }
}

/** A vault in memory whose calls are recorded. */
export function fakeVault() {
  const vault = memoryVault()
  return {
    put: vi.fn(vault.put),
    get: vi.fn(vault.get),
    clear: vi.fn(vault.clear),
  }
}

/** An in-memory storage; `failWrites` makes every write throw as a full storage does. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  const storage = {
    failWrites: false,
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Read at each write, so a test can fill the storage first and set the flag later. The throw
      // comes before the map changes, so the old value stays.
      if (storage.failWrites)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      items.set(key, value)
    },
    items,
  }
  return storage satisfies KeyValueStorage
}

/**
 * The sums agree: 600000 + 30000 + 30000 = 660000 in total, and 400000 of debt is 60.61 % of it.
 * An override replaces its own field only; figures that depend on it must be passed along.
 */
export function propertyDocument(overrides: Partial<PropertyDocument> = {}): PropertyDocument {
  return {
    id: 1,
    name: 'Residensi Test',
    address: '1 Jalan Ujian, Kuala Lumpur',
    coverImage: '/pictures/cover.png',
    extraImage: ['/pictures/a.png'],
    propertyType: 'Condominium',
    numBed: 3,
    numBath: 2,
    numParking: 1,
    numInvestor: 12,
    tokenPrice: 100,
    initialTokenPrice: 90,
    netRentalYield: 4.1,
    grossRentalYield: 5.2,
    historicalPriceGrowth: 38.5,
    rentPerWeek: 600,
    netRentalIncome: 20000,
    newestDistribution: 800,
    grossRentalIncome: 31200,
    propertyExpenses: 5200,
    interestPayment: 6000,
    totalPurchaseCost: 660000,
    gearingEffectA: 400000,
    gearingEffectP: 60.61,
    purchaseCost: 600000,
    acquistionCost: 30000,
    cashReserve: 30000,
    initialEquity: 260000,
    initialDebt: 400000,
    stampDuty: 20000,
    legalFees: 6000,
    buyerAgentFees: 3000,
    otherCost: 1000,
    loanTerms: 30,
    loanType: 'Variable',
    fixedTerms: 5,
    interestRate: 4.5,
    ...overrides,
  }
}
