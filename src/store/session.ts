/** Thrown in place of an answer that arrived after the session that asked for it ended. */
export class StaleAnswerError extends Error {
  override name = 'StaleAnswerError'
  constructor() {
    super('The answer belongs to a session that has ended')
  }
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

/** Runs tasks one after another, each after the previous one has settled. */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task)
    tail = run.catch(() => {})
    return run
  }
}
