import * as v from 'valibot'
import {
  OPERATIONS,
  pathOf,
  reading,
  type Operation,
  type OperationAnswer,
  type OperationName,
  type Operations,
  type PathArgs,
  type PathParams,
  type DraftListAnswer,
  type EstatementAnswer,
  type Identifier,
  type ListingListAnswer,
  type LoginRequest,
  type PasskeyListAnswer,
  type PasskeyLogin,
  type PasskeyLoginOptionsAnswer,
  type PasskeyOptionsAnswer,
  type PasskeyReading,
  type PasskeyRegistration,
  type PasskeyRegistrationStart,
  type PortfolioAnswer,
  type ProfileAnswer,
  type ProfileUpdate,
  type RegisterRequest,
  type SaveDraftAnswer,
  type SavedDraftAnswer,
  type StatusAnswer,
  type PlacesAnswer,
  type TacRequest,
} from '../contract'
import { readLoginAnswer } from './answers'
import { AnswerError, httpFailure, TransportError } from './errors'
import type { DraftPhotos, LoginResult, SaveDraftRequest } from './types'

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Reads an answer's JSON record as the caller's type. */
type Reader<T> = (answer: Record<string, unknown>) => T

const parsedBy =
  <T>(schema: v.GenericSchema<unknown, T>): Reader<T> =>
  (answer) =>
    v.parse(schema, answer)

/** A login answer; a success without a usable investor record cannot log anyone in. */
function loginResultOf(answer: Record<string, unknown>): LoginResult {
  const result = readLoginAnswer(answer)
  if (result.status === 0 && !result.user) {
    throw new AnswerError('The login answer carries no investor record')
  }
  return result
}

/**
 * How long a JSON request may wait for its answer on a stalled connection before it counts as
 * one that got none. Uploads of photos have no such limit: on a slow network they take longer.
 */
export const JSON_ANSWER_TIMEOUT_MS = 20000

/** What an operation's answer reads as: the bytes of a photo, else its JSON record's reading. */
type AnswerOf<N extends OperationName> = Operations[N]['answer'] extends 'photo'
  ? Blob
  : OperationAnswer<N>

/**
 * How the client reads an operation's answer: by its schema of `reading` unless told otherwise;
 * an answer without one there (the passkeys', whose schemas load with their code) only as told.
 */
type ReadAs<N extends OperationName, T> = Operations[N]['answer'] extends
  keyof typeof reading | 'photo'
  ? [readAs?: Reader<T>]
  : [readAs: Reader<T>]

/** What a request adds to its operation: its path's parameters, body, headers and signal. */
type Call<N extends OperationName> = {
  body?: object
  headers?: Record<string, string>
  /** The query's text, after "?". */
  query?: string
  signal?: AbortSignal
} & ([keyof PathParams<N>] extends [never] ? { params?: never } : { params: PathParams<N> })

/** The service's REST backend. Every answer is checked here; callers get our types. */
export class ApiClient {
  private readonly fetch: Fetch

  constructor(
    /** Absolute, ending in "/". */
    readonly baseUrl: string,
    fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {
    this.fetch = fetchImpl
  }

  requestSMSTAC({ email, password, referralId, phoneNumber }: TacRequest): Promise<StatusAnswer> {
    return this.read('requestSMSTAC', { body: { email, password, referralId, phoneNumber } })
  }

  registerUser({ email, password, referralId, phoneNumber, smsTac }: RegisterRequest) {
    return this.read('registerUser', { body: { email, password, referralId, phoneNumber, smsTac } })
  }

  async login({ email, password }: LoginRequest): Promise<LoginResult> {
    return this.read('login', { body: { email, password } }, loginResultOf)
  }

  /** Ends the backend's session; the answer is not read. */
  async logout(): Promise<void> {
    await this.read('logout', { body: {} }, () => undefined)
  }

  getProfile(userId: Identifier): Promise<ProfileAnswer> {
    return this.read('getProfile', { params: { userId } })
  }

  updateProfile(userId: Identifier, { fullname, phoneNumber }: ProfileUpdate) {
    return this.read('updateProfile', { params: { userId }, body: { fullname, phoneNumber } })
  }

  getPortfolio(userId: Identifier): Promise<PortfolioAnswer> {
    return this.read('getPortfolio', { params: { userId } })
  }

  getEstatement(userId: Identifier): Promise<EstatementAnswer> {
    return this.read('getEstatement', { params: { userId } })
  }

  /**
   * Saves a listing draft for the investor: a new one, or over the saved draft `id`. With photos
   * it goes as multipart, the record in "draft" and the photos as files in "cover" and "image".
   */
  saveDraft(userId: Identifier, request: SaveDraftRequest): Promise<SaveDraftAnswer> {
    const { id, content, photos } = request
    return photos && (photos.cover || photos.extras.length > 0)
      ? this.read('saveDraftWithPhotos', { params: { userId }, body: draftForm(request, photos) })
      : this.read('saveDraft', { params: { userId }, body: { id, content } })
  }

  /** The bytes of a saved draft's photo. */
  getDraftPhoto(userId: Identifier, draftId: number, photoId: number): Promise<Blob> {
    return this.read('getDraftPhoto', { params: { userId, draftId, photoId } })
  }

  getSavedDrafts(userId: Identifier): Promise<DraftListAnswer> {
    return this.read('getSavedDrafts', { params: { userId } })
  }

  getSavedDraft(userId: Identifier, draftId: number): Promise<SavedDraftAnswer> {
    return this.read('getSavedDraft', { params: { userId, draftId } })
  }

  /** The investor's submitted listings. */
  async getMyListings(userId: Identifier): Promise<ListingListAnswer> {
    const answer = await this.read('getMyListings', { params: { userId } })
    // Photo addresses come under the base URL; a screen shows them as they are then.
    for (const listing of answer.listings) {
      listing.photos = listing.photos.flatMap((path) => this.photoUrl(path))
    }
    return answer
  }

  /** A photo address of an answer under the base URL; none for one that leaves it. */
  private photoUrl(path: string): string[] {
    try {
      const url = new URL(path, this.baseUrl)
      return url.href.startsWith(this.baseUrl) ? [url.href] : []
    } catch {
      return []
    }
  }

  /**
   * Submits a listing: the multipart body as built, the authorization value as the header's
   * whole value (the backend takes it without a scheme word). Only the answer's status is read.
   * With an `uploadKey`, sent as "Idempotency-Key", a repeat of an upload that reached the
   * backend (its answer lost) stores nothing new and answers as the first did.
   */
  createListing(
    userId: Identifier,
    authorization: string,
    body: FormData,
    uploadKey?: string,
  ): Promise<StatusAnswer> {
    const headers: Record<string, string> = { Authorization: authorization }
    if (uploadKey) headers['Idempotency-Key'] = uploadKey
    const read = parsedBy(reading.StatusAnswer)
    return this.read('createListing', { params: { userId }, headers, body }, read)
  }

  // The passkeys' answers are read by `schemas`, the passkeys' reading, which loads with their
  // code: the login screen's first files go without it.

  getPasskeys(userId: Identifier, schemas: PasskeyReading): Promise<PasskeyListAnswer> {
    return this.read('getPasskeys', { params: { userId } }, parsedBy(schemas.PasskeyListAnswer))
  }

  /** The options of a new passkey's ceremony; the password once the session is no longer new. */
  startPasskeyRegistration(
    userId: Identifier,
    { password }: PasskeyRegistrationStart,
    schemas: PasskeyReading,
  ): Promise<PasskeyOptionsAnswer> {
    const body = password === undefined ? {} : { password }
    const read = parsedBy(schemas.PasskeyOptionsAnswer)
    return this.read('startPasskeyRegistration', { params: { userId }, body }, read)
  }

  /** 0: added; 1: refused; 2: the credential is registered already. */
  registerPasskey(userId: Identifier, { name, response }: PasskeyRegistration) {
    return this.read('registerPasskey', { params: { userId }, body: { name, response } })
  }

  /** 0: removed; 1: the investor holds no such passkey. */
  removePasskey(userId: Identifier, id: string): Promise<StatusAnswer> {
    return this.read('removePasskey', { params: { userId }, body: { id } })
  }

  startPasskeyLogin(schemas: PasskeyReading): Promise<PasskeyLoginOptionsAnswer> {
    const read = parsedBy(schemas.PasskeyLoginOptionsAnswer)
    return this.read('startPasskeyLogin', { body: {} }, read)
  }

  /** Answers as the password login does. */
  loginWithPasskey({ challengeId, response }: PasskeyLogin): Promise<LoginResult> {
    return this.read('loginWithPasskey', { body: { challengeId, response } }, loginResultOf)
  }

  /**
   * Places whose address matches the typed text. Aborting `signal` rejects with its reason, as
   * fetch does.
   */
  searchPlaces(input: string, signal?: AbortSignal): Promise<PlacesAnswer> {
    return this.read('searchPlaces', { query: `input=${encodeURIComponent(input)}`, signal })
  }

  /** Where a request of the operation goes, without its query: every call's address. */
  addressOf<N extends OperationName>(name: N, ...params: PathArgs<N>): string {
    return this.baseUrl + pathOf(name, ...params)
  }

  /**
   * The operation's answer, read by its answer's schema or by `readAs`; a photo as its bytes. A
   * JSON body goes as JSON and waits at most `JSON_ANSWER_TIMEOUT_MS`; a form goes as multipart
   * and a photo comes, without a limit: on a slow network they take longer.
   */
  private read<N extends OperationName, T = AnswerOf<N>>(
    name: N,
    { params, body, headers, query, signal }: Call<N>,
    ...[readAs]: ReadAs<N, T>
  ): Promise<T> {
    const { method, answer } = OPERATIONS[name] as Operation
    const address = (this.addressOf as (n: N, p?: object) => string)(name, params)
    const init: RequestInit = { method, signal, headers }
    let timeoutMs: number | undefined = JSON_ANSWER_TIMEOUT_MS
    if (body instanceof FormData) {
      // No Content-Type: fetch writes multipart/form-data with its own boundary.
      init.body = body
      timeoutMs = undefined
    } else if (body) {
      init.body = JSON.stringify(body)
      init.headers = { ...headers, 'Content-Type': 'application/json' }
    }
    const url = query === undefined ? address : `${address}?${query}`
    if (answer === 'photo') {
      return this.send(url, init, undefined, (response) => response.blob() as Promise<T>)
    }
    // Without `readAs`, the answer has its schema in `reading` (ReadAs says so).
    const schema = reading[answer as keyof typeof reading]
    const readJson = readAs ?? ((record) => v.parse(schema, record) as T)
    return this.send(url, init, timeoutMs, jsonRecord).then(readJson)
  }

  /**
   * Resolves with the answer's body as `readBody` reads it. With `timeoutMs`, a request still
   * unanswered by then is given up as one that got no answer. One aborted by the caller's
   * `init.signal` rejects with that signal's reason.
   */
  private async send<T>(
    address: string,
    init: RequestInit,
    timeoutMs: number | undefined,
    readBody: (response: Response) => Promise<T>,
  ): Promise<T> {
    const caller = init.signal ?? undefined
    caller?.throwIfAborted()
    const controller = timeoutMs === undefined && !caller ? undefined : new AbortController()
    const timer =
      timeoutMs === undefined ? undefined : setTimeout(() => controller?.abort(), timeoutMs)
    const stop = () => controller?.abort(caller?.reason)
    caller?.addEventListener('abort', stop, { once: true })
    try {
      return await this.answerOf(address, { ...init, signal: controller?.signal }, readBody)
    } catch (error) {
      if (caller?.aborted) throw caller.reason
      if (controller?.signal.aborted) {
        throw new TransportError('The backend did not answer in time', undefined, { cause: error })
      }
      throw error
    } finally {
      clearTimeout(timer)
      caller?.removeEventListener('abort', stop)
    }
  }

  private async answerOf<T>(
    address: string,
    init: RequestInit,
    readBody: (response: Response) => Promise<T>,
  ): Promise<T> {
    let response: Response
    try {
      response = await this.fetch(address, init)
    } catch (cause) {
      throw new TransportError('The backend could not be reached', undefined, { cause })
    }
    if (!response.ok) throw httpFailure(response)
    try {
      return await readBody(response)
    } catch (cause) {
      throw new TransportError('The answer was cut off', response.status, { cause })
    }
  }
}

/** The answer as a record; one that is not a JSON record reads as empty. */
async function jsonRecord(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text()
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    return {}
  }
  return isRecord(answer) ? answer : {}
}

/** A draft with its photos as one multipart body; fetch writes its boundary. */
function draftForm({ id, content }: SaveDraftRequest, photos: DraftPhotos): FormData {
  const form = new FormData()
  form.append('draft', JSON.stringify({ id, content }))
  if (photos.cover) form.append('cover', photos.cover, photos.cover.name)
  for (const photo of photos.extras) form.append('image', photo, photo.name)
  return form
}
