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

  /** Whether the session current now is still the current one, asked later. */
  mark(): () => boolean {
    const started = this.current
    return () => this.current === started
  }

  /** Resolves with the answer only while the session that started it is still current. */
  guard(): <T>(answer: Promise<T>) => Promise<T> {
    const stillCurrent = this.mark()
    return async (answer) => {
      const value = await answer
      if (!stillCurrent()) throw new StaleAnswerError()
      return value
    }
  }
}
