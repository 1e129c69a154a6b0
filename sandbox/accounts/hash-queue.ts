import { hashThreads } from './scrypt-threads.ts'

export interface HashQueueOptions {
  /** Hashes running at once: as many as there are hashing threads. */
  concurrency: number
  /** Hashes of one client waiting behind its running one; beyond that the client is refused. */
  perClientWaiting: number
}

export const hashQueueLimits: HashQueueOptions = { concurrency: hashThreads, perClientWaiting: 8 }

interface Client {
  running: boolean
  waiting: (() => void)[]
}

/**
 * Runs password hashes a few at a time, one per client at a time, clients taking turns: a
 * client sending many logins waits behind itself, not in front of everyone else.
 */
export class HashQueue {
  private running = 0
  private readonly clients = new Map<string, Client>()
  /** Clients with a hash waiting and none running, in the order they get their turn. */
  private readonly turns: string[] = []

  constructor(private readonly options: HashQueueOptions = hashQueueLimits) {}

  /** Runs job in the client's turn; undefined, without running it, when the client's queue is full. */
  run<T>(client: string, job: () => Promise<T>): Promise<T> | undefined {
    const state = this.clients.get(client) ?? { running: false, waiting: [] }
    if (state.waiting.length >= this.options.perClientWaiting) return undefined
    this.clients.set(client, state)
    return new Promise<T>((resolve, reject) => {
      state.waiting.push(() => {
        // Through a promise, so that a job throwing at once still frees its place.
        Promise.resolve()
          .then(job)
          .then(resolve, reject)
          .finally(() => this.finished(client, state))
      })
      if (!state.running && state.waiting.length === 1) this.turns.push(client)
      this.pump()
    })
  }

  private finished(client: string, state: Client): void {
    this.running--
    state.running = false
    if (state.waiting.length > 0) this.turns.push(client)
    else this.clients.delete(client)
    this.pump()
  }

  private pump(): void {
    while (this.running < this.options.concurrency && this.turns.length > 0) {
      const client = this.turns.shift() as string
      const state = this.clients.get(client)
      const next = state?.waiting.shift()
      if (!state || !next) continue
      state.running = true
      this.running++
      next()
    }
  }
}
