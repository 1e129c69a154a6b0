import { emailKey } from './email.ts'

export interface LimiterOptions {
  /** Failed attempts allowed per e-mail and per client within the window. */
  limit: number
  windowMs: number
  /**
   * Entries per kind of key above which the ones whose failures have all left the window are
   * dropped. An entry with a failure still in its window is never dropped, however many there
   * are: dropping it would lift its lock.
   */
  maxKeys: number
}

export const loginLimits: LimiterOptions = { limit: 10, windowMs: 15 * 60_000, maxKeys: 10_000 }

/** One reserved attempt; exactly one of its methods is to be called when it ends. */
export interface Attempt {
  /** Status 1, 2 or 3: counts against the e-mail and the client. */
  failed(now: number): void
  /**
   * Clears the failures of the e-mail only: the client's stay, or one client could guess
   * without limit across e-mails by logging in to its own account between guesses.
   */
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

/** Failures per key in a sliding window, kept in memory. */
class Counter {
  private readonly entries = new Map<string, Entry>()
  /** Size at which the next sweep runs: a sweep that frees little is not repeated at once. */
  private sweepAt: number

  constructor(private readonly options: LimiterOptions) {
    this.sweepAt = options.maxKeys
  }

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

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key)
    if (!entry) {
      if (this.entries.size >= this.sweepAt) this.sweep(now)
      entry = { failures: [], pending: 0 }
      this.entries.set(key, entry)
    }
    return entry
  }

  begin(key: string, now: number): void {
    this.entry(key, now).pending++
  }

  end(key: string, failedAt: number | null, clear: boolean): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.pending = Math.max(0, entry.pending - 1)
    if (clear) entry.failures = []
    if (failedAt !== null) entry.failures.push(failedAt)
    this.keepOrDrop(key, entry)
  }

  record(key: string, failedAt: number): void {
    this.entry(key, failedAt).failures.push(failedAt)
  }

  clear(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.failures = []
    this.keepOrDrop(key, entry)
  }

  /** Drops the entries whose failures have all left the window and that no attempt holds. */
  private sweep(now: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, now)
    this.sweepAt = Math.max(this.options.maxKeys, 2 * this.entries.size)
  }
}

/**
 * Limits failed logins per e-mail (compared in its normal form) and per client address. A
 * refused attempt costs no password hashing. A success clears the e-mail's failures, as a
 * person who mistyped a few times expects, and not the client's.
 *
 * Any way of logging in uses one limiter: `reserve` around a check that takes time (parallel
 * attempts count while under way), or `retryAfter`, `recordFailure` and `clear` for one that
 * does not.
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

  /** Seconds until the e-mail and the client may try again; 0 when they may now. */
  retryAfter(email: string, client: string, now: number): number {
    const wait = Math.max(
      this.emails.waitFor(emailKey(email), now),
      this.clients.waitFor(client, now),
    )
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : 0
  }

  recordFailure(email: string, client: string, now: number): void {
    this.emails.record(emailKey(email), now)
    this.clients.record(client, now)
  }

  /** A successful login: the e-mail's failures end, the client's stay. */
  clear(email: string): void {
    this.emails.clear(emailKey(email))
  }

  reserve(email: string, client: string, now: number): Reservation {
    const retryAfterSeconds = this.retryAfter(email, client, now)
    if (retryAfterSeconds > 0) return { retryAfterSeconds }
    const key = emailKey(email)
    this.emails.begin(key, now)
    this.clients.begin(client, now)
    let ended = false
    const end = (failedAt: number | null, clear: boolean) => {
      if (ended) return
      ended = true
      this.emails.end(key, failedAt, clear)
      this.clients.end(client, failedAt, false)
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
