// The first requests of the screens a logged-in investor may open on, sent by start-up while the
// screen's files still load; the screen's own asks take their answers (src/api/early.ts).
import type { DeepReadonly } from 'vue'
import type { RouteLocation } from 'vue-router'
import { MAIN_ROUTE, PROPERTY_DETAIL_ROUTE } from '../config/constants'
import type { ApiClient } from '../api/client'
import { earlyKey, type EarlyAnswers } from '../api/early'
import type { HostedServices } from '../api/hosted'
import type { RootState } from '../store'

export interface OpeningServices {
  api: ApiClient
  hosted: HostedServices
  early: EarlyAnswers
}

/** Sends what the screen at `opening` asks for first, for the investor the state holds. */
export function sendOpeningRequests(
  opening: Pick<RouteLocation, 'path'>,
  state: DeepReadonly<Pick<RootState, 'core'>>,
  { api, hosted, early }: OpeningServices,
) {
  const userId = state.core.userInfo.user_id
  if (!state.core.loggedIn || userId === undefined) return
  if (opening.path === MAIN_ROUTE) {
    // Its units and e-statement tabs are made at once, each asking for its answer.
    early.send(earlyKey('getPortfolio', userId), () => api.getPortfolio(userId))
    early.send(earlyKey('getEstatement', userId), () => api.getEstatement(userId))
  } else if (opening.path === PROPERTY_DETAIL_ROUTE) {
    const id = state.core.PropID.ID
    if (id !== '') {
      early.send(earlyKey('getPropertiesById', id), () => hosted.getPropertiesById(id))
    }
  }
}
