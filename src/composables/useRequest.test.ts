/*
 * Checks how `useRequest` turns the end of a task into an outcome, a state and the date of a kept
 * answer. The table covers tasks that simply resolve or reject, with and without `showKept`. The
 * tests after it look at what carries over between two runs, and at a kept answer handed over
 * while the task is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FailedWithKept, OfflineAnswer, StaleAnswerError, TransportError } from '../api/errors'
import { useRequest } from './useRequest'

const kept = () => new OfflineAnswer(['kept'], 1_700_000_000_000, new TransportError('offline'))

afterEach(() => vi.restoreAllMocks())

describe('a request a screen starts', () => {
  // Each row gives the case's name, `showKept`, the task, then the expected state, outcome and
  // `asOf`. The same rejection with a kept answer appears twice, since `showKept` alone decides
  // between `offline` and `failed`.
  it.each([
    ['an answer', false, async () => ['new'], 'done', { ok: true, value: ['new'] }, null],
    [
      'a kept answer, shown',
      true,
      () => Promise.reject(kept()),
      'offline',
      { ok: true, value: ['kept'], asOf: 1_700_000_000_000 },
      1_700_000_000_000,
    ],
    [
      'a kept answer, on a screen that shows none',
      false,
      () => Promise.reject(kept()),
      'failed',
      { ok: false, error: expect.any(OfflineAnswer) },
      null,
    ],
    [
      'a failure',
      true,
      () => Promise.reject(new TransportError('HTTP 500', 500)),
      'failed',
      { ok: false, error: expect.any(TransportError) },
      null,
    ],
    [
      'a failure with a kept answer, shown beside it',
      true,
      () => Promise.reject(new FailedWithKept(['kept'], 1_700_000_000_000, new Error('HTTP 503'))),
      'failed',
      {
        ok: false,
        error: expect.any(FailedWithKept),
        kept: { value: ['kept'], asOf: 1_700_000_000_000 },
      },
      1_700_000_000_000,
    ],
    [
      'an answer of an ended session',
      true,
      () => Promise.reject(new StaleAnswerError()),
      'idle',
      null,
      null,
    ],
  ])('ends with %s', async (_case, showKept, task, state, outcome, asOf) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const request = useRequest({ showKept })
    await expect(request.run(task)).resolves.toEqual(outcome)
    expect(request.state.value).toBe(state)
    expect(request.isLoading.value).toBe(false)
    expect(request.asOf.value).toBe(asOf)
  })

  it('forgets the date of a kept answer when the next one arrives', async () => {
    const request = useRequest({ showKept: true })
    await request.run(() => Promise.reject(kept()))
    await request.run(async () => ['new'])
    expect(request.state.value).toBe('done')
    expect(request.asOf.value).toBeNull()
  })

  it('shows a kept answer handed over while it is under way, until the fresh one ends it', async () => {
    const request = useRequest({ showKept: true })
    const shown: string[][] = []
    let keptFirst: ((kept: { value: string[]; savedAt: number }) => void) | undefined
    let answer: ((value: string[]) => void) | undefined
    // Not awaited, so that the states in between can be seen. `run` calls the task before its
    // first await, so `keptFirst` and `answer` are both set when this call returns.
    const running = request.run<string[]>(
      (handOver) => {
        keptFirst = handOver
        return new Promise<string[]>((resolve) => (answer = resolve))
      },
      { onKept: (value) => shown.push(value) },
    )
    expect(request.state.value).toBe('loading')
    keptFirst?.({ value: ['kept'], savedAt: 1_700_000_000_000 })
    expect(shown).toEqual([['kept']])
    expect([request.state.value, request.asOf.value]).toEqual(['updating', 1_700_000_000_000])
    expect(request.isLoading.value).toBe(true)
    // A kept answer on show still counts as loading, so the second start gives null and its task
    // is never called.
    await expect(request.run(async () => ['twice'])).resolves.toBeNull()

    answer?.(['new'])
    await expect(running).resolves.toEqual({ ok: true, value: ['new'] })
    expect([request.state.value, request.asOf.value]).toEqual(['done', null])
    // The task has ended, so this late answer must change nothing: `onKept` is not called again
    // and the state stays `done`, or an old answer would replace the fresh one.
    keptFirst?.({ value: ['late'], savedAt: 1 })
    expect(shown).toEqual([['kept']])
    expect(request.state.value).toBe('done')
  })
})
