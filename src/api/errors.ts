/** A request that got no usable answer: no network, or an HTTP status outside 2xx. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'TransportError'
  }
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
