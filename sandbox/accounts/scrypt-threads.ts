import type { ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/**
 * Threads hashing passwords at once: one per core, but one left for the event loop that serves
 * every request. They run apart from libuv's pool (4 threads), which file reads need: a static
 * file is never queued behind a hash.
 */
export const hashThreads = Math.max(1, availableParallelism() - 1)

interface Job {
  input: { password: string; salt: Buffer; keyLength: number; options: ScryptOptions }
  resolve(key: Buffer): void
  reject(error: Error): void
}

type Answer = { key: Uint8Array } | { error: string }

/** Worker threads started as hashes come and kept, idle ones not holding the process open. */
class ScryptThreads {
  private readonly idle: Worker[] = []
  private readonly running = new Map<Worker, Job>()
  private readonly queue: Job[] = []
  private started = 0

  constructor(private readonly most: number) {}

  derive(input: Job['input']): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ input, resolve, reject })
      this.pump()
    })
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.most ? this.start() : undefined)
      if (worker === undefined) return
      const job = this.queue.shift() as Job
      this.running.set(worker, job)
      worker.ref()
      worker.postMessage(job.input)
    }
  }

  private start(): Worker {
    const worker = new Worker(new URL('./scrypt-worker.mjs', import.meta.url))
    this.started++
    worker.on('message', (answer: Answer) => {
      const job = this.running.get(worker)
      this.running.delete(worker)
      worker.unref()
      this.idle.push(worker)
      if ('key' in answer) job?.resolve(Buffer.from(answer.key))
      else job?.reject(new Error(answer.error))
      this.pump()
    })
    // A thread that fails is replaced by the next hash; its own hash fails.
    let gone = false
    const lost = (error: Error) => {
      if (gone) return
      gone = true
      const job = this.running.get(worker)
      this.running.delete(worker)
      const at = this.idle.indexOf(worker)
      if (at !== -1) this.idle.splice(at, 1)
      this.started--
      job?.reject(error)
      this.pump()
    }
    worker.once('error', lost)
    worker.once('exit', (code) => lost(new Error(`the hashing thread stopped (${code})`)))
    return worker
  }
}

const threads = new ScryptThreads(hashThreads)

/** scrypt as node:crypto has it, run on one of the hashing threads. */
export const scryptOnThread = (input: Job['input']): Promise<Buffer> => threads.derive(input)
