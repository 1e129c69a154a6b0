import { JSON_ANSWER_TIMEOUT_MS } from '../api/client'
import {
  AnswerError,
  FailedWithKept,
  OfflineAnswer,
  StaleAnswerError,
  TransportError,
} from '../api/errors'
import type { Identifier } from '../contract'
import type * as v from 'valibot'
import type { LastKnown, LastKnownKind, LastKnownStore } from './lastKnown'

export interface LastKnownEntry<T> {
  userId: Identifier
  kind: LastKnownKind
  key: string
  schema: v.GenericSchema<unknown, T>
  /** Whether an answer is worth keeping; one that shows nothing keeps the earlier one. */
  keep: (answer: T) => boolean
  /**
   * Whether an answer can be shown at all. With it, an answer that cannot, or any other failure,
   * throws `FailedWithKept` when an earlier answer is kept, so that the screen shows the failure
   * with the kept answer under its date rather than an empty answer.
   */
  usable?: (answer: T) => boolean
}

/**
 * A stalled connection counts as none after this long, so that no screen waits for ever: the
 * backend's own limit (its client's timer), applied to the hosted database's answers too.
 */
export const ANSWER_TIMEOUT_MS = JSON_ANSWER_TIMEOUT_MS

/** The answer, or a failure for lack of network once `ANSWER_TIMEOUT_MS` passed without it. */
export function withinAnswerTime<T>(answer: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('The answer timed out')), ANSWER_TIMEOUT_MS)
  })
  return Promise.race([answer, late]).finally(() => clearTimeout(timer))
}

/** What a read of the session gives `withLastKnown`: its `fresh` and `later` (`SliceContext`). */
export interface SessionBound {
  fresh: <R>(answer: Promise<R>) => Promise<R>
  later: (task: () => void) => void
}

/**
 * The answer, kept for later; or, when it failed for lack of network (a stalled request among
 * them) and an earlier answer was kept, an `OfflineAnswer` with that one. `fresh` drops what
 * arrives after the session ended. The answer is written to the device with `later`, off the
 * path of the screen that shows it, and never once its session has ended. With `keptFirst`, the
 * kept answer is read at once and handed to it if it comes before the fresh one.
 */
export async function withLastKnown<T>(
  lastKnown: LastKnownStore,
  entry: LastKnownEntry<T>,
  { fresh, later }: SessionBound,
  answer: Promise<T>,
  keptFirst?: (kept: LastKnown<T>) => void,
): Promise<T> {
  const { userId, kind, key, schema, keep, usable } = entry
  let readKept: Promise<LastKnown<T> | undefined> | undefined
  const kept = () => (readKept ??= fresh(lastKnown.get(userId, kind, key, schema)))
  let answered = false
  const arrived = fresh(answer).finally(() => (answered = true))
  if (keptFirst) {
    kept().then(
      (found) => {
        if (found && !answered) keptFirst(found)
      },
      // An ended session, or no kept answers to be had: the fresh answer alone counts.
      () => {},
    )
  }
  let value: T
  try {
    value = await arrived
    if (usable && !usable(value)) throw new AnswerError(`The ${kind} answer cannot be shown`)
  } catch (error) {
    if (error instanceof StaleAnswerError) throw error
    // Only a failure needs to tell its kind.
    const { isNetworkFailure } = await import('./lastKnown')
    const offline = isNetworkFailure(error)
    if (!offline && !usable) throw error
    const found = await kept()
    if (!found) throw error
    if (offline) throw new OfflineAnswer(found.value, found.savedAt, error)
    throw new FailedWithKept(found.value, found.savedAt, error)
  }
  if (keep(value)) {
    const savedAt = Date.now()
    later(() => void lastKnown.put(userId, kind, key, value, savedAt))
  }
  return value
}
