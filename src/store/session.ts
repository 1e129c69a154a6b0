import { StaleAnswerError } from '../api/errors'
import { afterPaintWhenIdle } from '../lib/frames'

/** Runs a task at some later moment of the page's choosing. */
export type Schedule = (task: () => void) => void

/** The longest a write waits for a drawn frame: a hidden page draws none. */
export const LATEST_WRITE_MS = 2000

/** After the next frame is drawn, once the page has an idle moment; at the latest after 2 s. */
export const whenShownAndIdle: Schedule = (task) => {
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    clearTimeout(latest)
    task()
  }
  const latest = setTimeout(once, LATEST_WRITE_MS)
  void afterPaintWhenIdle().then(once)
}

/**
 * Counts sessions: a logout starts a new one, and an answer to a request of an earlier session
 * is dropped instead of being written over the next investor's state; so is a write on the
 * device that an earlier session left for later.
 */
export class SessionEpoch {
  private current = 0

  /** `schedule`: when the writes left for later run; after the next paint, when idle. */
  constructor(private readonly schedule: Schedule = whenShownAndIdle) {}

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

  /**
   * Runs each task given at the scheduled moment, off the path of what the screen draws, and
   * only while the session current now is still the current one then: a write left for later
   * by a session that has ended meanwhile is dropped.
   */
  deferrer(): (task: () => void) => void {
    const stillCurrent = this.mark()
    return (task) =>
      this.schedule(() => {
        if (stillCurrent()) task()
      })
  }
}
