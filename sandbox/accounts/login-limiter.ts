export interface LimiterOptions {
  /** Failed attempts allowed per e-mail and per client within the window. */
  limit: number
  windowMs: number
  /** Entries kept per kind of key before the oldest idle ones are dropped. */
  maxKeys: number
}

export const loginLimits: LimiterOptions = { limit: 10, windowMs: 15 * 60_000, maxKeys: 10_000 }

/** One reserved attempt; exactly one of its methods is to be called when it ends. */
export interface Attempt {
  /** Status 1, 2 or 3: counts against the e-mail and the client. */
  failed(now: number): void
  /** Clears the failures of the e-mail and of the client: the person there got it right. */
  succeeded(): void
  /** Ended without an answer on the password (refused by the hashing queue, an error). */
  cancelled(): void
}

export type Reservation = { attempt: Attempt } | { retryAfterSeconds: number }

interface Entry {
  /** Times of failures within the window, oldest first. */
  failures: number[]
  /** Attempts under way: they count too, so parallel requests cannot overshoot the limit. */
  pending: number
}

/** Failures per key in a sliding window, kept in memory and bounded in size. */
class Counter {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly options: LimiterOptions) {}

  get size(): number {
    return this.entries.size
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    const from = now - this.options.windowMs
    while (entry.failures.length > 0 && (entry.failures[0] as number) <= from) {
      entry.failures.shift()
    }
    return this.keepOrDrop(key, entry)
  }

  private keepOrDrop(key: string, entry: Entry): Entry | undefined {
    if (entry.failures.length === 0 && entry.pending === 0) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  /** Milliseconds until one more attempt is allowed; 0 when it is allowed now. */
  waitFor(key: string, now: number): number {
    const entry = this.live(key, now)
    if (!entry) return 0
    const excess = entry.failures.length + entry.pending - this.options.limit + 1
    if (excess <= 0) return 0
    // Only attempts under way block it: they end within a second or so.
    if (excess > entry.failures.length) return 1000
    return (entry.failures[excess - 1] as number) + this.options.windowMs - now
  }

  begin(key: string): void {
    const entry = this.entries.get(key) ?? { failures: [], pending: 0 }
    entry.pending++
    // Re-inserted, so that the map's order is the order of last use.
    this.entries.delete(key)
    this.entries.set(key, entry)
    if (this.entries.size > this.options.maxKeys) this.prune()
  }

  end(key: string, failedAt: number | null, clear: boolean): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.pending = Math.max(0, entry.pending - 1)
    if (clear) entry.failures = []
    if (failedAt !== null) entry.failures.push(failedAt)
    this.keepOrDrop(key, entry)
  }

  /** Drops the least recently used idle entries; attempts under way are never forgotten. */
  private prune(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.options.maxKeys) return
      if (entry.pending === 0) this.entries.delete(key)
    }
  }
}

/**
 * Limits failed logins per e-mail (whatever its case) and per client address. A refused
 * attempt costs no password hashing. A success clears both, as a person who mistyped a few
 * times expects; each e-mail still takes no more than its own limit of wrong passwords.
 */
export class LoginLimiter {
  private readonly emails: Counter
  private readonly clients: Counter

  constructor(options: LimiterOptions = loginLimits) {
    this.emails = new Counter(options)
    this.clients = new Counter(options)
  }

  /** Entries held, for tests of the bound. */
  get size(): { emails: number; clients: number } {
    return { emails: this.emails.size, clients: this.clients.size }
  }

  reserve(email: string, client: string, now: number): Reservation {
    const emailKey = email.toLowerCase()
    const wait = Math.max(this.emails.waitFor(emailKey, now), this.clients.waitFor(client, now))
    if (wait > 0) return { retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) }
    this.emails.begin(emailKey)
    this.clients.begin(client)
    let ended = false
    const end = (failedAt: number | null, clear: boolean) => {
      if (ended) return
      ended = true
      this.emails.end(emailKey, failedAt, clear)
      this.clients.end(client, failedAt, clear)
    }
    return {
      attempt: {
        failed: (at) => end(at, false),
        succeeded: () => end(null, true),
        cancelled: () => end(null, false),
      },
    }
  }
}
