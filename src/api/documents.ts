// The hosted database's REST interface, spoken directly for the one request the screens need
// first (documents:runQuery), so that no database client has to load before their figures.
import type { Auth } from '@firebase/auth'
import type { HostedSettings } from '../config/settings'
import { JSON_ANSWER_TIMEOUT_MS } from './client'
import { AnswerError, TransportError } from './errors'

/** A stored value as the screens read it. */
export type StoredValue = null | boolean | number | string | StoredValue[] | StoredRecord
export interface StoredRecord {
  [field: string]: StoredValue
}

/** Where the queries go, and the key the hosted project gives browsers. */
export interface DatabaseTarget {
  /** "https://firestore.googleapis.com", or the emulator's origin. */
  origin: string
  projectId: string
  apiKey: string
}

/** The hosted project's database, or the emulator's when there is one (an absolute origin). */
export function databaseTarget(settings: HostedSettings): DatabaseTarget {
  const { emulatorOrigin, projectId, apiKey } = settings
  // The emulator's own scheme: it may be served over HTTPS too.
  const origin = emulatorOrigin
    ? new URL(emulatorOrigin).origin
    : 'https://firestore.googleapis.com'
  return { origin, projectId, apiKey }
}

/**
 * The signed-in investor's ID token, sent with a query as the database client sends it: only
 * once the sign-in client runs (`auth`), so that a query never waits for it to load. Without
 * one the query goes as a visitor's.
 */
export async function idTokenOf(auth: Auth | undefined): Promise<string | null> {
  if (!auth) return null
  try {
    await auth.authStateReady()
    return (await auth.currentUser?.getIdToken()) ?? null
  } catch (error) {
    console.warn('No ID token for the hosted database', error)
    return null
  }
}

/** One filter value in the REST form: an integral number goes as an integer, as stored. */
export function encodeFilterValue(value: number | string): Record<string, unknown> {
  if (typeof value === 'string') return { stringValue: value }
  return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const NUMBER_TEXT = /^-?\d+$/
const DOUBLE_WORDS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
}
const MAX_DEPTH = 20

/**
 * A REST value as the database client's `data()` gives it for the kinds the screens read. The
 * others come as plain values: a timestamp or bytes as their text, a reference as its path, a
 * place as its two coordinates. A malformed value decodes as `undefined`, and its field or list
 * entry is left out: the record's check then judges what remains.
 */
export function decodeValue(raw: unknown, depth = 0): StoredValue | undefined {
  if (!isRecord(raw) || depth > MAX_DEPTH) return undefined
  // Exactly one kind is set; proto3 JSON leaves the others out.
  const kinds = Object.keys(raw)
  if (kinds.length !== 1) return undefined
  const kind = kinds[0] as string
  const value = raw[kind]
  switch (kind) {
    case 'nullValue':
      return null
    case 'booleanValue':
      return typeof value === 'boolean' ? value : undefined
    case 'integerValue':
      if (typeof value === 'number' && Number.isInteger(value)) return value
      return typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : undefined
    case 'doubleValue':
      if (typeof value === 'number') return value
      return typeof value === 'string' ? DOUBLE_WORDS[value] : undefined
    case 'stringValue':
    case 'timestampValue':
    case 'bytesValue':
    case 'referenceValue':
      return typeof value === 'string' ? value : undefined
    case 'geoPointValue':
      return isRecord(value)
        ? { latitude: Number(value.latitude ?? 0), longitude: Number(value.longitude ?? 0) }
        : undefined
    case 'arrayValue': {
      // An empty list comes without its `values`.
      const values = isRecord(value) ? (value.values ?? []) : undefined
      if (!Array.isArray(values)) return undefined
      return values.flatMap((entry) => {
        const decoded = decodeValue(entry, depth + 1)
        return decoded === undefined ? [] : [decoded]
      })
    }
    case 'mapValue':
      return isRecord(value) ? decodeFields(value.fields ?? {}, depth + 1) : undefined
    default:
      return undefined
  }
}

/** A document's `fields`; one that is not a record of values decodes as an empty record. */
export function decodeFields(fields: unknown, depth = 0): StoredRecord {
  const record: StoredRecord = {}
  if (!isRecord(fields)) return record
  for (const [name, raw] of Object.entries(fields)) {
    const decoded = decodeValue(raw, depth)
    if (decoded !== undefined) record[name] = decoded
  }
  return record
}

/** The documents of a runQuery answer, in its order; entries without one (a readTime) are none. */
export function decodeQueryAnswer(answer: unknown): StoredRecord[] {
  if (!Array.isArray(answer)) {
    throw new AnswerError("The hosted database's answer is not a list of results")
  }
  return answer.flatMap((entry) =>
    isRecord(entry) && isRecord(entry.document) ? [decodeFields(entry.document.fields)] : [],
  )
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/**
 * Runs `structuredQuery` on the top-level collections as the database client sends it: the
 * browser key in the address, the signed-in investor's ID token when there is one, and the body
 * as text/plain. An answer that does not come in time counts as none.
 */
export async function runQuery(
  target: DatabaseTarget,
  structuredQuery: Record<string, unknown>,
  idToken: string | null,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Promise<StoredRecord[]> {
  const project = encodeURIComponent(target.projectId)
  // The project's one database, as the client names it.
  const database = encodeURIComponent('(default)')
  const resource = `projects/${project}/databases/${database}`
  const url =
    `${target.origin}/v1/${resource}/documents:runQuery` +
    `?key=${encodeURIComponent(target.apiKey)}`
  const headers: Record<string, string> = {
    'Content-Type': 'text/plain',
    'google-cloud-resource-prefix': resource,
    'x-goog-request-params': `project_id=${project}`,
  }
  if (idToken) headers.Authorization = `Bearer ${idToken}`
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), JSON_ANSWER_TIMEOUT_MS)
  try {
    let response: Response
    try {
      response = await fetchImpl(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ structuredQuery }),
        signal: controller.signal,
      })
    } catch (cause) {
      throw new TransportError('The hosted database could not be reached', undefined, { cause })
    }
    let text: string
    try {
      text = await response.text()
    } catch (cause) {
      throw new TransportError('The answer was cut off', response.status, { cause })
    }
    if (!response.ok) {
      throw new TransportError(
        `The hosted database answered HTTP ${response.status}: ${errorMessage(text)}`,
        response.status,
      )
    }
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      throw new AnswerError("The hosted database's answer is not JSON")
    }
    return decodeQueryAnswer(answer)
  } catch (error) {
    if (controller.signal.aborted) {
      throw new TransportError('The hosted database did not answer in time', undefined, {
        cause: error,
      })
    }
    throw error
  } finally {
    clearTimeout(timer)
  }
}

/** The message of an error answer ({"error": {"message"}}, alone or first in a list). */
function errorMessage(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text)
    const first: unknown = Array.isArray(parsed) ? parsed[0] : parsed
    const message = isRecord(first) && isRecord(first.error) ? first.error.message : undefined
    if (typeof message === 'string') return message.slice(0, 200)
  } catch {
    // Not JSON: the status says it.
  }
  return 'no message'
}
