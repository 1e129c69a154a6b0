// Requests sent before the screen that asks for them exists: start-up sends the opening screen's
// requests while that screen's files load, and the screen's first request of the same kind takes
// the answer on its way in place of sending another.
import type { ApiClient } from './client'
import type { HostedServices } from './hosted'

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
export const earlyKey = (name: string, ...args: unknown[]) => `${name}${JSON.stringify(args)}`

/** The backend client whose holdings and e-statement asks take the answers sent early. */
export function withEarlyBackend(api: ApiClient, early: EarlyAnswers): ApiClient {
  const client: ApiClient = Object.create(api)
  client.getPortfolio = (userId) =>
    early.take(earlyKey('getPortfolio', userId)) ?? api.getPortfolio(userId)
  client.getEstatement = (userId) =>
    early.take(earlyKey('getEstatement', userId)) ?? api.getEstatement(userId)
  return client
}

/** The hosted services whose property ask takes the answer sent early. */
export function withEarlyHosted(hosted: HostedServices, early: EarlyAnswers): HostedServices {
  return {
    ...hosted,
    getPropertiesById: (id) =>
      early.take(earlyKey('getPropertiesById', id)) ?? hosted.getPropertiesById(id),
  }
}
