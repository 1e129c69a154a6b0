/*
 * Checks when a postponed device write runs, on fake timers, and that it is dropped once its
 * session is over, using a hand-run queue as the schedule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LATEST_WRITE_MS, SessionEpoch, whenShownAndIdle } from './session'

afterEach(() => vi.unstubAllGlobals())

describe('a write left for later', () => {
  it.each([
    ['after the next frame and an idle moment', true, 10],
    ['after 2 s on a hidden page, which draws no frame', false, LATEST_WRITE_MS],
  ])('runs once, %s', async (_case, draws, after) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // With draws false the frame callback is never called, so only the 2000 ms timer can run the
    // write.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => draws && setTimeout(frame, 0))
    const write = vi.fn()
    whenShownAndIdle(write)
    expect(write).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(after)
    expect(write).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(LATEST_WRITE_MS)
    expect(write).toHaveBeenCalledOnce()
  })

  it('is dropped when its session ends before it runs, and one of the next session runs', () => {
    const due: (() => void)[] = []
    const session = new SessionEpoch((task) => due.push(task))
    const write = vi.fn()
    session.deferrer()(() => write('first'))
    session.next()
    session.deferrer()(() => write('next'))
    // Both tasks run after next(): the first was marked in session 0 while 1 is current, so only
    // the second writes.
    for (const task of due) task()
    expect(write.mock.calls).toEqual([['next']])
  })
})
