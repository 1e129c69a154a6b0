import { StaleAnswerError } from '../api/errors'

/**
 * Counts sessions: a logout starts a new one, and an answer to a request of an earlier session
 * is dropped instead of being written over the next investor's state.
 */
export class SessionEpoch {
  private current = 0

  next(): void {
    this.current++
  }

  /** Resolves with the answer only while the session that started it is still current. */
  guard(): <T>(answer: Promise<T>) => Promise<T> {
    const started = this.current
    return async (answer) => {
      const value = await answer
      if (this.current !== started) throw new StaleAnswerError()
      return value
    }
  }
}
