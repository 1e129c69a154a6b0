// The first requests of the screens a logged-in investor may open on, sent by start-up while the
// screen's files still load; the screen's own asks take their answers (src/api/early.ts). Loaded
// only for a logged-in start, alongside start-up.
import type { DeepReadonly } from 'vue'
import type { RouteLocation } from 'vue-router'
import type { ApiClient } from '../api/client'
import { earlyAnswers, sendEarly, takingEarly } from '../api/early'
import type { HostedServices } from '../api/hosted'
import { MAIN_ROUTE, PROPERTY_DETAIL_ROUTE } from '../config/constants'
import { pathOf } from '../contract/operations'
import type { KeyValueStorage } from '../store/persistence'
import type { RootState } from '../store'
import { dropOpeningFetches, recordOpeningFetches } from './openingFetches'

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
    api: takingEarly(api, early, ['getPortfolio', 'getEstatement']),
    hosted: takingEarly(hosted, early, ['getPropertiesById']),
    drop() {
      early.drop()
      dropOpeningFetches(storage)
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
        sendEarly(early, api, 'getPortfolio', userId)
        sendEarly(early, api, 'getEstatement', userId)
        const addresses = (['getPortfolio', 'getEstatement'] as const).map(
          (name) => api.baseUrl + pathOf(name, { userId }),
        )
        recordOpeningFetches(storage, userId, opening.path, addresses)
      } else if (opening.path === PROPERTY_DETAIL_ROUTE) {
        const id = state.core.PropID.ID
        if (id !== '') sendEarly(early, hosted, 'getPropertiesById', id)
      }
    },
  }
}

export type OpeningRequests = ReturnType<typeof openingRequests>
