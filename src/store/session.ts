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

/** Runs tasks one after another, each after the previous one has settled. */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task)
    tail = run.catch(() => {})
    return run
  }
}
