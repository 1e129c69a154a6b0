import * as v from 'valibot'
import {
  PATHS,
  reading,
  type DraftListAnswer,
  type EstatementAnswer,
  type Identifier,
  type ListingListAnswer,
  type LoginRequest,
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
import { AnswerError, TransportError } from './errors'
import type { DraftPhotos, LoginResult, SaveDraftRequest } from './types'

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A login answer; a success without a usable investor record cannot log anyone in. */
export function loginResultOf(answer: Record<string, unknown>): LoginResult {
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
    return this.post(PATHS.requestTac, { email, password, referralId, phoneNumber }).then((a) =>
      v.parse(reading.StatusAnswer, a),
    )
  }

  registerUser(request: RegisterRequest): Promise<StatusAnswer> {
    const { email, password, referralId, phoneNumber, smsTac } = request
    const body = { email, password, referralId, phoneNumber, smsTac }
    return this.post(PATHS.verifyTac, body).then((a) => v.parse(reading.StatusAnswer, a))
  }

  async login({ email, password }: LoginRequest): Promise<LoginResult> {
    return loginResultOf(await this.post(PATHS.login, { email, password }))
  }

  /** Ends the backend's session; the answer is not read. */
  async logout(): Promise<void> {
    await this.post(PATHS.logout, {})
  }

  getProfile(userId: Identifier): Promise<ProfileAnswer> {
    return this.get(PATHS.profile + userPath(userId)).then((a) => v.parse(reading.ProfileAnswer, a))
  }

  updateProfile(userId: Identifier, { fullname, phoneNumber }: ProfileUpdate) {
    return this.post(PATHS.profile + userPath(userId), { fullname, phoneNumber }).then(
      (a): StatusAnswer => v.parse(reading.StatusAnswer, a),
    )
  }

  getPortfolio(userId: Identifier): Promise<PortfolioAnswer> {
    return this.get(PATHS.holdings + userPath(userId)).then((a) =>
      v.parse(reading.PortfolioAnswer, a),
    )
  }

  getEstatement(userId: Identifier): Promise<EstatementAnswer> {
    return this.get(PATHS.estatement + userPath(userId)).then((a) =>
      v.parse(reading.EstatementAnswer, a),
    )
  }

  /**
   * Saves a listing draft for the investor: a new one, or over the saved draft `id`. With photos
   * it goes as multipart, the record in "draft" and the photos as files in "cover" and "image".
   */
  saveDraft(userId: Identifier, request: SaveDraftRequest): Promise<SaveDraftAnswer> {
    const { id, content, photos } = request
    const path = PATHS.drafts + userPath(userId)
    const sent =
      photos && (photos.cover || photos.extras.length > 0)
        ? this.send(`${path}/media`, { method: 'POST', body: draftForm(request, photos) })
        : this.post(path, { id, content })
    return sent.then((a) => v.parse(reading.SaveDraftAnswer, a))
  }

  /** The bytes of a saved draft's photo. */
  async getDraftPhoto(userId: Identifier, draftId: number, photoId: number): Promise<Blob> {
    const path = `${PATHS.drafts}${userPath(userId)}/${userPath(draftId)}/photos/${userPath(photoId)}`
    let response: Response
    try {
      response = await this.fetch(this.baseUrl + path, { method: 'GET' })
    } catch (cause) {
      throw new TransportError('The backend could not be reached', undefined, { cause })
    }
    if (!response.ok) {
      throw new TransportError(`The backend answered HTTP ${response.status}`, response.status)
    }
    try {
      return await response.blob()
    } catch (cause) {
      throw new TransportError('The answer was cut off', response.status, { cause })
    }
  }

  getSavedDrafts(userId: Identifier): Promise<DraftListAnswer> {
    return this.get(PATHS.drafts + userPath(userId)).then((a) =>
      v.parse(reading.DraftListAnswer, a),
    )
  }

  getSavedDraft(userId: Identifier, id: number): Promise<SavedDraftAnswer> {
    return this.get(`${PATHS.drafts}${userPath(userId)}/${userPath(id)}`).then((a) =>
      v.parse(reading.SavedDraftAnswer, a),
    )
  }

  /** The investor's submitted listings. */
  getMyListings(userId: Identifier): Promise<ListingListAnswer> {
    return this.get(PATHS.myListings + userPath(userId)).then((a) => {
      const answer = v.parse(reading.ListingListAnswer, a)
      // Photo addresses come under the base URL; a screen shows them as they are then.
      for (const listing of answer.listings) {
        listing.photos = listing.photos.flatMap((path) => this.photoUrl(path))
      }
      return answer
    })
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
   */
  /**
   * With an `uploadKey`, sent as "Idempotency-Key", a repeat of an upload that reached the backend
   * (its answer lost) stores nothing new and answers as the first did.
   */
  createListing(
    userId: Identifier,
    authorization: string,
    body: FormData,
    uploadKey?: string,
  ): Promise<StatusAnswer> {
    // No Content-Type: fetch writes multipart/form-data with its own boundary.
    const headers: Record<string, string> = { Authorization: authorization }
    if (uploadKey) headers['Idempotency-Key'] = uploadKey
    return this.send(PATHS.createListing + userPath(userId), {
      method: 'POST',
      headers,
      body,
    }).then((a) => v.parse(reading.StatusAnswer, a))
  }

  /**
   * A JSON request of a part of the client that loads on first use (the passkeys'); the answer
   * as a record, for that part to check.
   */
  request(method: 'GET' | 'POST', path: string, body: object = {}) {
    return method === 'GET' ? this.get(path) : this.post(path, body)
  }

  /**
   * Places whose address matches the typed text. Aborting `signal` rejects with its reason, as
   * fetch does.
   */
  searchPlaces(input: string, signal?: AbortSignal): Promise<PlacesAnswer> {
    const path = `${PATHS.places}?input=${encodeURIComponent(input)}`
    return this.get(path, signal).then((a) => v.parse(reading.PlacesAnswer, a))
  }

  private get(path: string, signal?: AbortSignal) {
    return this.send(path, { method: 'GET', signal }, JSON_ANSWER_TIMEOUT_MS)
  }

  private post(path: string, body: object) {
    return this.send(
      path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      JSON_ANSWER_TIMEOUT_MS,
    )
  }

  /**
   * Resolves with the answer as a record; one that is not a JSON record reads as empty. With
   * `timeoutMs`, a request still unanswered by then is given up as one that got no answer. One
   * aborted by the caller's `init.signal` rejects with that signal's reason.
   */
  private async send(
    path: string,
    init: RequestInit,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>> {
    const caller = init.signal ?? undefined
    caller?.throwIfAborted()
    const controller = timeoutMs === undefined && !caller ? undefined : new AbortController()
    const timer =
      timeoutMs === undefined ? undefined : setTimeout(() => controller?.abort(), timeoutMs)
    const stop = () => controller?.abort(caller?.reason)
    caller?.addEventListener('abort', stop, { once: true })
    try {
      return await this.answerOf(path, { ...init, signal: controller?.signal })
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

  private async answerOf(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    let response: Response
    try {
      response = await this.fetch(this.baseUrl + path, init)
    } catch (cause) {
      throw new TransportError('The backend could not be reached', undefined, { cause })
    }
    if (!response.ok) {
      throw new TransportError(`The backend answered HTTP ${response.status}`, response.status)
    }
    let text: string
    try {
      text = await response.text()
    } catch (cause) {
      throw new TransportError('The answer was cut off', response.status, { cause })
    }
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      return {}
    }
    return isRecord(answer) ? answer : {}
  }
}

/** A draft with its photos as one multipart body; fetch writes its boundary. */
function draftForm({ id, content }: SaveDraftRequest, photos: DraftPhotos): FormData {
  const form = new FormData()
  form.append('draft', JSON.stringify({ id, content }))
  if (photos.cover) form.append('cover', photos.cover, photos.cover.name)
  for (const photo of photos.extras) form.append('image', photo, photo.name)
  return form
}

/** The user id as the last path segment; escaped so that an odd id cannot change the path. */
function userPath(userId: Identifier): string {
  return encodeURIComponent(String(userId))
}
