/*
 * Checks the order in which queued jobs start, how many run at once, and what happens to refused
 * and failing ones. Jobs are held open by gates that the test releases one at a time, and a shared
 * log records each start. Between steps the test lets pending promise callbacks run, since the
 * queue starts the next job from such callbacks.
 */
import { describe, expect, it } from 'vitest'
import { HashQueue } from './hash-queue.ts'

/** A job that runs until released, recording when it starts. */
function gate(log: string[], name: string) {
  // Assigned while the Promise is constructed, as its executor runs at once; hence the "!".
  let release!: () => void
  const done = new Promise<void>((resolve) => (release = resolve))
  return {
    job: async () => {
      log.push(name)
      await done
      return name
    },
    release: () => release(),
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so a freed place has been
 * filled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('HashQueue', () => {
  it('runs one job per client and lets clients take turns', async () => {
    const queue = new HashQueue({ concurrency: 1, perClientWaiting: 10 })
    const log: string[] = []
    const a = [1, 2, 3].map((i) => gate(log, `a${i}`))
    const b = [1, 2].map((i) => gate(log, `b${i}`))
    const results = [...a, ...b].map((g, i) => queue.run(i < 3 ? 'a' : 'b', g.job))
    // Gates open in the expected running order; a wrong order would leave the running job shut and
    // hang the test.
    for (const g of [a[0], b[0], a[1], b[1], a[2]]) {
      await settle()
      g?.release()
    }
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2'])
    expect(log).toEqual(['a1', 'b1', 'a2', 'b2', 'a3'])
  })

  it('runs at most `concurrency` jobs, and a busy client never holds two', async () => {
    const queue = new HashQueue({ concurrency: 2, perClientWaiting: 10 })
    const log: string[] = []
    const jobs = ['a', 'a', 'a', 'b', 'c'].map((client, i) => ({
      client,
      ...gate(log, `${client}${i}`),
    }))
    const results = jobs.map((j) => queue.run(j.client, j.job))
    await settle()
    // a1 and a2 wait behind a0, so b3 gets the second place and c4 the next free one.
    expect(log).toEqual(['a0', 'b3'])
    jobs[3]?.release()
    await settle()
    expect(log).toEqual(['a0', 'b3', 'c4'])
    for (const j of jobs) j.release()
    await Promise.all(results)
    expect(log).toHaveLength(5)
  })

  it('refuses a client whose queue is full, without running the job, and serves others', async () => {
    const queue = new HashQueue({ concurrency: 2, perClientWaiting: 2 })
    const log: string[] = []
    const held = gate(log, 'held')
    const running = queue.run('a', held.job)
    const waiting = [queue.run('a', async () => 'w1'), queue.run('a', async () => 'w2')]
    let ran = false
    // The held job is not counted as waiting: two wait, and the third is refused at once.
    expect(queue.run('a', async () => (ran = true))).toBeUndefined()
    expect(await queue.run('b', async () => 'b')).toBe('b')
    held.release()
    expect(await Promise.all([running, ...waiting])).toEqual(['held', 'w1', 'w2'])
    expect(ran).toBe(false)
  })

  it('frees the place of a job that fails, at once or later', async () => {
    const queue = new HashQueue({ concurrency: 1, perClientWaiting: 1 })
    const throwing = queue.run('a', () => {
      throw new Error('at once')
    })
    // With a single place, one that was not freed would leave the next job waiting forever.
    await expect(throwing).rejects.toThrow('at once')
    await expect(queue.run('a', () => Promise.reject(new Error('later')))).rejects.toThrow('later')
    expect(await queue.run('a', async () => 'next')).toBe('next')
  })
})
