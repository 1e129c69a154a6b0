// The first requests of a logged-in start's opening screen, sent by the page's first script
// before start-up has loaded: those that screen sent first for the same investor at the last
// start on this device. The app's backend client takes each answer once, in place of sending the
// request itself (src/app/startup.ts); a request nobody asks for again within the wait is
// forgotten.
import { LOGIN_ROUTE, MAIN_ROUTE, OPENING_REQUESTS_KEY } from '../config/constants'

type Fetch = (input: string, init?: RequestInit) => Promise<Response>
type Storage_ = Pick<Storage, 'getItem'>

/** How long an answer sent early waits for the client's ask; a later ask sends anew. */
export const OPENING_FETCH_WAIT_MS = 10_000
/** At most this many requests go early: a screen's first ones are few. */
const MOST_REQUESTS = 4

export interface OpeningRecord {
  userId: string | number
  /** Each screen's path, and the addresses of the GET requests it sent first. */
  screens: Record<string, string[]>
}

/** The path of the screen a logged-in start at `hash` opens: the login address leads home. */
export function openingPath(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0] ?? ''
  return path === '' || path === '/' || path === LOGIN_ROUTE ? MAIN_ROUTE : path
}

const isUserId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value))

/** An address the first script may ask for: a web one, never another scheme. */
const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string') return false
  try {
    const { protocol } = new URL(value)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** The requests noted at the last start, with their investor; none when unreadable. */
export function readOpeningRecord(storage: Storage_ | null): OpeningRecord | undefined {
  try {
    const record = JSON.parse(storage?.getItem(OPENING_REQUESTS_KEY) ?? 'null') as unknown
    if (typeof record !== 'object' || record === null) return undefined
    const { userId, screens } = record as Partial<OpeningRecord>
    if (!isUserId(userId) || typeof screens !== 'object' || screens === null) return undefined
    return { userId, screens }
  } catch {
    return undefined
  }
}

const sent = new Map<string, { answer: Promise<Response>; at: number }>()

/**
 * Sends the GET requests the screen at `hash` sent first at the last start, for investor
 * `userId` (the stored one); nothing for another investor, or when none are known.
 */
export function sendOpeningFetches(
  storage: Storage_ | null,
  hash: string,
  userId: unknown,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  now = () => Date.now(),
) {
  const record = readOpeningRecord(storage)
  if (!record || !isUserId(userId) || record.userId !== userId) return
  const addresses = record.screens[openingPath(hash)]
  if (!Array.isArray(addresses)) return
  for (const address of addresses.filter(isWebAddress).slice(0, MOST_REQUESTS)) {
    const answer = fetchImpl(address, { method: 'GET' })
    // A failure reaches the ask that takes it; one never taken is no fault.
    answer.catch(() => undefined)
    sent.set(address, { answer, at: now() })
  }
}

/** The answer, or the reason of `signal` once it aborts, whichever comes first. */
function untilAborted(answer: Promise<Response>, signal: AbortSignal | null | undefined) {
  if (!signal) return answer
  if (signal.aborted) return Promise.reject(signal.reason as Error)
  return new Promise<Response>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error)
    signal.addEventListener('abort', abort, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

/**
 * `fetchImpl`, but a GET request without a body or headers sent early for the same address takes
 * that request's answer, once and while it is fresh.
 */
export function takingOpeningFetches(
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  now = () => Date.now(),
): Fetch {
  return (input, init) => {
    const plain =
      (init?.method ?? 'GET') === 'GET' && init?.body == null && init?.headers === undefined
    const early = plain ? sent.get(input) : undefined
    if (early) sent.delete(input)
    if (early && now() - early.at <= OPENING_FETCH_WAIT_MS) {
      return untilAborted(early.answer, init?.signal)
    }
    return fetchImpl(input, init)
  }
}

/** Forgets every answer sent early: the investor they were for is no longer logged in. */
export const dropOpeningFetches = () => sent.clear()
