/*
 * Exercises the login limiter through its public methods, with times passed in as plain
 * millisecond numbers, so windows of minutes are crossed without waiting or fake timers. Each test
 * builds its own limiter, since failures and open attempts stay in that object's memory. Most
 * steps go through a reservation that is then ended as failed, succeeded or cancelled; the checks
 * look at the wait in seconds or at how many entries are still held.
 */
import { describe, expect, it } from 'vitest'
import { LoginLimiter, type Attempt, type Reservation } from './login-limiter.ts'

const minute = 60_000
/**
 * Throws on a refusal, so a setup step that should have been let through fails the test at that
 * step instead of being skipped.
 */
const attemptOf = (r: Reservation): Attempt => {
  if (!('attempt' in r)) throw new Error(`refused for ${r.retryAfterSeconds} s`)
  return r.attempt
}
const fail = (limiter: LoginLimiter, email: string, client: string, at: number) =>
  attemptOf(limiter.reserve(email, client, at)).failed(at)

describe('LoginLimiter', () => {
  it('allows 10 failures in 15 minutes, then refuses until the oldest leaves the window', () => {
    const limiter = new LoginLimiter()
    // A new client address each time keeps every client at one failure, so only the e-mail can
    // reach the limit. The failures lie at minutes 0 to 9; at minute 10 the oldest has 0 + 15 - 10
    // = 5 minutes left.
    for (let i = 0; i < 10; i++) fail(limiter, 'a@x.test', `10.0.0.${i}`, i * minute)
    expect(limiter.reserve('a@x.test', '10.0.1.1', 10 * minute)).toEqual({
      retryAfterSeconds: 5 * 60,
    })
    // The first failure (at 0) leaves the window at 15 minutes: one more attempt, no more.
    expect(limiter.reserve('A@X.TEST', '10.0.1.1', 15 * minute - 1)).toEqual({
      retryAfterSeconds: 1,
    })
    // At exactly 15 minutes the failure at 0 no longer counts, which leaves nine. This one makes
    // ten again, and the oldest is now at minute 1, so the next wait is 1 + 15 - 15 = 1 minute.
    fail(limiter, 'A@X.test', '10.0.1.1', 15 * minute)
    expect(limiter.reserve('a@x.test', '10.0.1.2', 15 * minute)).toEqual({ retryAfterSeconds: 60 })
  })

  type Keys = (i: number) => [email: string, client: string]
  // Each row holds one key fixed and varies the other with i, so a refusal can come only from the
  // fixed one.
  it.each<[string, Keys]>([
    ['e-mail', (i) => ['same@x.test', `10.0.0.${i}`]],
    ['client', (i) => [`user${i}@x.test`, '10.9.9.9']],
  ])('limits per %s alone', (_kind, keys) => {
    const limiter = new LoginLimiter()
    for (let i = 0; i < 10; i++) fail(limiter, ...keys(i), 1000)
    expect(limiter.reserve(...keys(99), 2000)).toHaveProperty('retryAfterSeconds')
    expect(limiter.reserve('other@x.test', '10.1.1.1', 2000)).toHaveProperty('attempt')
  })

  it('counts attempts under way and frees them when cancelled', () => {
    const limiter = new LoginLimiter()
    const open = Array.from({ length: 10 }, () => attemptOf(limiter.reserve('p@x.test', 'c', 0)))
    // With ten attempts open and no failure recorded, there is no time to count down from, so the
    // limiter answers a flat second.
    expect(limiter.reserve('p@x.test', 'c', 0)).toEqual({ retryAfterSeconds: 1 })
    open[0]?.cancelled()
    open[0]?.failed(0) // a second end of one attempt changes nothing
    expect(limiter.reserve('p@x.test', 'c', 0)).toHaveProperty('attempt')
  })

  it("clears the e-mail's failures on a success, and not the client's", () => {
    const limiter = new LoginLimiter()
    // Nine failures are one short of the limit. Had the success below not cleared them, the second
    // of the ten later tries would be refused and throw.
    for (let i = 0; i < 9; i++) fail(limiter, 's@x.test', `a${i}`, 0)
    for (let i = 0; i < 9; i++) fail(limiter, 'kept@x.test', 'c2', 0)
    attemptOf(limiter.reserve('S@x.test', 'c1', 0)).succeeded()
    // Ten more tries for the e-mail, the eleventh refused.
    for (let i = 0; i < 10; i++) fail(limiter, 's@x.test', `d${i}`, 0)
    expect(limiter.reserve('s@x.test', 'c3', 0)).toHaveProperty('retryAfterSeconds')
    // The other e-mail kept its nine, the client c2 its nine plus one.
    fail(limiter, 'kept@x.test', 'c4', 0)
    expect(limiter.reserve('kept@x.test', 'c5', 0)).toHaveProperty('retryAfterSeconds')
    // Nine failures leave room for one more attempt, so c2 is still let in.
    expect(limiter.reserve('other@x.test', 'c2', 0)).toHaveProperty('attempt')
  })

  it('refuses a client guessing across e-mails however often it logs in to its own account', () => {
    const limiter = new LoginLimiter()
    let refusedAt = -1
    for (let i = 0; i < 40 && refusedAt < 0; i++) {
      // Guesses 0 to 6 give seven failures, the own login at 7 removes none of the client's, and
      // guesses 8 to 10 make ten, so the guess at 11 is refused.
      if (i % 8 === 7) {
        const own = limiter.reserve('own@x.test', '10.6.6.6', i)
        if ('attempt' in own) own.attempt.succeeded()
        continue
      }
      const guess = limiter.reserve(`victim${i}@x.test`, '10.6.6.6', i)
      if ('retryAfterSeconds' in guess) refusedAt = i
      else guess.attempt.failed(i)
    }
    expect(refusedAt).toBeGreaterThan(0)
  })

  it("keeps an e-mail's lock for its window however many other keys fail meanwhile", () => {
    const limiter = new LoginLimiter()
    for (let i = 0; i < 10; i++) fail(limiter, 'demo@x.test', `10.0.0.${i}`, 0)
    // 1,010 clients failing ten times each, for other e-mails: 10,100 e-mails, 1,010 clients.
    for (let c = 0; c < 1010; c++) {
      // Splitting c into two address parts keeps the clients distinct: 1009 becomes 3 and 241. The
      // e-mails pass the 10,000 entries at which a sweep runs, yet it finds no failure old enough
      // to drop.
      for (let i = 0; i < 10; i++)
        fail(limiter, `u${c}-${i}@x.test`, `10.1.${c >> 8}.${c & 255}`, 1)
    }
    expect(limiter.reserve('demo@x.test', '10.2.0.1', 2)).toHaveProperty('retryAfterSeconds')
  })

  it('sweeps out only entries whose failures have left the window, never attempts under way', () => {
    const limiter = new LoginLimiter({ limit: 10, windowMs: 15 * minute, maxKeys: 50 })
    const open = attemptOf(limiter.reserve('held@x.test', 'held-client', 0))
    for (let i = 0; i < 49; i++) fail(limiter, `u${i}@x.test`, `10.0.0.${i}`, i)
    expect(limiter.size.emails).toBe(50)
    // A new key arriving at 50 entries starts the sweep. The 49 failures from the first
    // milliseconds are out of the window by minute 16, so only the held entry and this new one
    // remain.
    fail(limiter, 'later@x.test', '10.9.0.1', 16 * minute)
    expect(limiter.size).toEqual({ emails: 2, clients: 2 })
    // The entry of the attempt under way survived: ending it still frees its place.
    for (let i = 0; i < 9; i++) attemptOf(limiter.reserve('held@x.test', `h${i}`, 16 * minute))
    // The nine reservations above and the held one make ten. Had the sweep dropped the held entry,
    // this one would be allowed.
    expect(limiter.reserve('held@x.test', 'h10', 16 * minute)).toHaveProperty('retryAfterSeconds')
    open.cancelled()
    expect(limiter.reserve('held@x.test', 'h10', 16 * minute)).toHaveProperty('attempt')
  })

  it('takes failures and successes told without a reservation, as another way of login does', () => {
    const limiter = new LoginLimiter()
    for (let i = 0; i < 10; i++) limiter.recordFailure('key@x.test', `c${i}`, 0)
    // The oldest failure is at 0 and one minute has passed, so 14 of the 15 minutes remain.
    expect(limiter.retryAfter('KEY@x.test', 'c99', minute)).toBe(14 * 60)
    limiter.clear('key@x.test')
    expect(limiter.retryAfter('key@x.test', 'c99', minute)).toBe(0)
    for (let i = 0; i < 10; i++) limiter.recordFailure(`k${i}@x.test`, 'one-client', 0)
    expect(limiter.retryAfter('fresh@x.test', 'one-client', 0)).toBeGreaterThan(0)
  })

  it('forgets an e-mail whose failures have all left the window', () => {
    const limiter = new LoginLimiter()
    fail(limiter, 'gone@x.test', 'c', 0)
    expect(limiter.size.emails).toBe(1)
    // Reserving drops the expired failure and opens a fresh entry for the attempt; ending it
    // leaves neither failures nor open attempts, so both entries go.
    attemptOf(limiter.reserve('gone@x.test', 'c', 16 * minute)).succeeded()
    expect(limiter.size).toEqual({ emails: 0, clients: 0 })
  })
})
