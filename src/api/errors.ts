/** A request that got no usable answer: no network, or an HTTP status outside 2xx. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
    options?: { cause?: unknown; retryAfterSeconds?: number },
  ) {
    super(message, options)
    this.name = 'TransportError'
    this.retryAfterSeconds = options?.retryAfterSeconds
  }

  /** A refusal's Retry-After (a 429's: too many requests for now), in seconds. */
  readonly retryAfterSeconds?: number
}

/** The failure of a non-2xx answer, with the seconds of its Retry-After if it has a usable one. */
export function httpFailure(response: Response): TransportError {
  const text = response.headers.get('retry-after')?.trim() ?? ''
  const seconds = /^\d{1,9}$/.test(text) ? Number(text) : undefined
  return new TransportError(`The backend answered HTTP ${response.status}`, response.status, {
    retryAfterSeconds: seconds,
  })
}

/**
 * The seconds to wait when the backend refused a request as one too many for now (HTTP 429),
 * also when the refusal is the cause of the failure at hand; undefined for any other failure.
 */
export function tooManyFor(error: unknown): number | undefined {
  const refusal = refusalOf(error, 429)
  return refusal && (refusal.retryAfterSeconds ?? 0)
}

/**
 * Whether the backend refused a request for want of a live session (HTTP 401), also when the
 * refusal is the cause of the failure at hand (an upload's).
 */
export function refusedForSession(error: unknown): boolean {
  return refusalOf(error, 401) !== undefined
}

/** The refusal of that HTTP status the failure is, or has among its first causes. */
function refusalOf(error: unknown, httpStatus: number): TransportError | undefined {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    if (cause instanceof TransportError && cause.httpStatus === httpStatus) return cause
    cause = cause.cause
  }
  return undefined
}

/** An answer with a success status that lacks what success must carry. */
export class AnswerError extends Error {
  override name = 'AnswerError'
}

/** Thrown in place of an answer that arrived after the session that asked for it ended. */
export class StaleAnswerError extends Error {
  override name = 'StaleAnswerError'
  constructor() {
    super('The answer belongs to a session that has ended')
  }
}

/**
 * Thrown in place of an answer that ended the session: the backend no longer knows the
 * investor's login. Screens drop it as they drop any answer of an ended session; the app takes
 * the investor to the login screen.
 */
export class SessionEndedError extends StaleAnswerError {
  override name = 'SessionEndedError'
}

/**
 * A request that failed for lack of network, with the answer kept from an earlier one. It is a
 * failure to callers that do not know it; `useRequest` shows its answer with its date.
 */
export class OfflineAnswer<T = unknown> extends TransportError {
  override name = 'OfflineAnswer'
  constructor(
    readonly value: T,
    readonly savedAt: number,
    cause: unknown,
  ) {
    super('Offline: shown from a kept answer', undefined, { cause })
  }
}

/**
 * A request that failed while an earlier answer is kept on the device: the failure is shown,
 * and the kept answer beside it with the time it arrived, never in place of it.
 */
export class FailedWithKept<T = unknown> extends Error {
  override name = 'FailedWithKept'
  constructor(
    readonly value: T,
    readonly savedAt: number,
    cause: unknown,
  ) {
    super('Failed; an earlier answer is kept', { cause })
  }
}

/** The investor turned the phone's prompt down, or another prompt took its place. */
export class PasskeyCancelledError extends Error {
  override name = 'PasskeyCancelledError'
}

/** The phone holds one of the investor's passkeys already (it was among those excluded). */
export class PasskeyKnownError extends Error {
  override name = 'PasskeyKnownError'
}
