// The first requests of the screens a logged-in investor may open on, sent by start-up while the
// screen's files still load; the screen's own asks take their answers (src/api/early.ts). Loaded
// only for a logged-in start, alongside start-up.
import type { DeepReadonly } from 'vue'
import type { RouteLocation } from 'vue-router'
import type { ApiClient } from '../api/client'
import { earlyAnswers, sendEarly, takingEarly } from '../api/early'
import type { HostedServices } from '../api/hosted'
import { MAIN_ROUTE, PROPERTY_DETAIL_ROUTE } from '../config/constants'
import type { KeyValueStorage } from '../store/persistence'
import type { RootState } from '../store'
import { OPENING_REQUESTS_KEY } from '../config/constants'
import { dropOpeningFetches, readOpeningRecord } from './openingFetches'

/** What the main page asks the backend for first: its units and e-statement tabs' answers. */
const MAIN_PAGE_READS = ['getPortfolio', 'getEstatement'] as const

/**
 * The services for the store, whose opening asks take what `send` sent for the screen at
 * `opening`; `drop` forgets it all when the session it was sent for ends.
 */
export function openingRequests(
  api: ApiClient,
  hosted: HostedServices,
  storage: KeyValueStorage | null = null,
) {
  const early = earlyAnswers()
  return {
    api: takingEarly(api, early, [...MAIN_PAGE_READS]),
    hosted: takingEarly(hosted, early, ['getPropertiesById']),
    drop() {
      early.drop()
      dropOpeningFetches()
      forgetOpeningFetches(storage)
    },
    /**
     * Sends what the screen at `opening` asks for first, for the investor the state holds, and
     * notes its addresses in the storage for the page's first script to send at the next start;
     * `drop` forgets them when the investor changes.
     */
    send(opening: Pick<RouteLocation, 'path'>, state: DeepReadonly<Pick<RootState, 'core'>>) {
      const userId = state.core.userInfo.user_id
      if (!state.core.loggedIn || userId === undefined) return
      if (opening.path === MAIN_ROUTE) {
        // Its units and e-statement tabs are made at once, each asking for its answer.
        for (const name of MAIN_PAGE_READS) sendEarly(early, api, name, userId)
        const addresses = MAIN_PAGE_READS.map((name) => api.addressOf(name, { userId }))
        recordOpeningFetches(storage, userId, opening.path, addresses)
      } else if (opening.path === PROPERTY_DETAIL_ROUTE) {
        const id = state.core.PropID.ID
        if (id !== '') sendEarly(early, hosted, 'getPropertiesById', id)
      }
    },
  }
}

export type OpeningRequests = ReturnType<typeof openingRequests>

/**
 * Notes the addresses of the GET requests the screen at `path` sent first for investor `userId`,
 * for the page's first script to send at the next start; another investor's notes go. A storage
 * that refuses it only costs the next start that gain.
 */
export function recordOpeningFetches(
  storage: KeyValueStorage | null,
  userId: string | number,
  path: string,
  addresses: string[],
) {
  const known = readOpeningRecord(storage)
  const screens = known?.userId === userId ? known.screens : {}
  try {
    storage?.setItem(
      OPENING_REQUESTS_KEY,
      JSON.stringify({ userId, screens: { ...screens, [path]: addresses } }),
    )
  } catch {
    // Full or refused.
  }
}

/** Forgets the requests noted for the next start: their investor is no longer logged in. */
export function forgetOpeningFetches(storage: KeyValueStorage | null) {
  try {
    if (readOpeningRecord(storage)) storage?.setItem(OPENING_REQUESTS_KEY, 'null')
  } catch {
    // A storage that refuses keeps a record only that investor's next start reads.
  }
}
