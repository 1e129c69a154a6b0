// Requests sent before the screen that asks for them exists: start-up sends the opening screen's
// requests while that screen's files load, and the screen's first request of the same kind takes
// the answer on its way in place of sending another.

/** How long a request sent early waits for its screen; a later ask sends anew. */
export const EARLY_ANSWER_WAIT_MS = 10_000

export interface EarlyAnswers {
  /** Sends `request` now, to be taken once by the ask for `key`. */
  send<T>(key: string, request: () => Promise<T>): void
  /** The answer sent early for `key`, at most once and while it is fresh; none otherwise. */
  take<T>(key: string): Promise<T> | undefined
  /** Forgets every answer sent early: the session they were sent for has ended. */
  drop(): void
}

export function earlyAnswers(now = () => Date.now()): EarlyAnswers {
  const sent = new Map<string, { answer: Promise<unknown>; at: number }>()
  return {
    send(key, request) {
      const answer = request()
      // A failure reaches the screen that takes it; one never taken is no fault.
      answer.catch(() => undefined)
      sent.set(key, { answer, at: now() })
    },
    take<T>(key: string) {
      const early = sent.get(key)
      sent.delete(key)
      if (!early || now() - early.at > EARLY_ANSWER_WAIT_MS) return undefined
      return early.answer as Promise<T>
    },
    drop: () => sent.clear(),
  }
}

/** The key of an ask: its name and its arguments, with their types (1 and "1" differ). */
export const earlyKey = (name: string, args: unknown[]) => `${name}${JSON.stringify(args)}`

type Asks<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof T] &
  string

/** `service` whose asks `names` take the answers sent early for them; its others as they are. */
export function takingEarly<T extends object>(
  service: T,
  early: EarlyAnswers,
  names: Asks<T>[],
): T {
  const taking = Object.create(service) as Record<string, unknown>
  for (const name of names) {
    const ask = service[name] as (...args: unknown[]) => Promise<unknown>
    taking[name] = (...args: unknown[]) =>
      early.take(earlyKey(name, args)) ?? ask.apply(service, args)
  }
  return taking as T
}

/** Sends `service`'s ask `name` with `args` now, for the ask that takes it. */
export function sendEarly<T extends object, K extends Asks<T>>(
  early: EarlyAnswers,
  service: T,
  name: K,
  ...args: T[K] extends (...args: infer A) => Promise<unknown> ? A : never
) {
  const ask = service[name] as (...args: unknown[]) => Promise<unknown>
  early.send(earlyKey(name, args), () => ask.apply(service, args))
}
