import * as v from 'valibot'
import { OfflineAnswer, StaleAnswerError } from '../api/errors'
import type { PasskeyAdded } from '../api/passkeys'
import { loadPasskeys } from '../api/passkeySupport'
import {
  checkedList,
  reading,
  withoutAbsent,
  type EstatementAnswer,
  type Identifier,
  type PasskeyListAnswer,
  type PortfolioAnswer,
  type ProfileAnswer,
  type ProfileUpdate,
  type PropertyDocument,
} from '../contract'
import type { CoreActions, CoreMutations, CoreState } from './core'
import type { LastKnown, LastKnownKind } from './lastKnown'
import { withinAnswerTime, withLastKnown, type LastKnownEntry } from './offline'
import type { ActionHandlers, SliceContext, StoreDeps } from './slice'

/**
 * What the screens read of the backend and the hosted database, and change of the investor's
 * own (the profile, the passkeys), beyond the login.
 */
export interface DataReads {
  getProfileData: [Identifier, ProfileAnswer]
  updateProfileData: [ProfileUpdate, number | undefined]
  getPortfolioData: [KeptFirst<PortfolioAnswer> | undefined, PortfolioAnswer]
  getEstatement: [KeptFirst<EstatementAnswer> | undefined, EstatementAnswer]
  getPropertiesHomePage: [void, PropertyDocument[]]
  /** With `keptFirst`, the record kept on the device shows while the query is under way. */
  getPropertyDetail: [KeptFirst<PropertyDocument[]> | undefined, PropertyDocument[]]
  getPasskeys: [void, PasskeyListAnswer]
  addPasskey: [{ name: string; password?: string }, PasskeyAdded]
  /** 0: removed; 1: the investor holds no such passkey. */
  removePasskey: [string, number | undefined]
}

/**
 * Asked of a read whose answers are kept on the device: `keptFirst` is told of the kept answer
 * when there is one for the investor and it comes before the fresh one, to be shown meanwhile.
 */
export interface KeptFirst<T> {
  keptFirst?: (kept: LastKnown<T>) => void
}

type Context = SliceContext<CoreState, CoreMutations, CoreActions>
type Handlers = Pick<ActionHandlers<CoreState, CoreMutations, CoreActions>, keyof DataReads>

function currentUserId(state: CoreState): Identifier {
  const id = state.userInfo.user_id
  if (id === undefined) throw new Error('No investor is logged in')
  return id
}

export function dataReads({ api, hosted, lastKnown, passkeys: ceremony }: StoreDeps): Handlers {
  /**
   * A read of the logged-in investor's whose answer is kept, to be shown offline. `shown` says
   * whether an answer shows what was asked: only such an answer is kept, and one that does not
   * is a failed read, shown with the kept answer (`FailedWithKept`) rather than as none.
   */
  const keptRead =
    <T>(
      kind: LastKnownKind,
      schema: v.GenericSchema<unknown, T>,
      shown: (answer: T) => boolean,
      request: (userId: Identifier) => Promise<T>,
    ) =>
    async ({ state, fresh, later }: Context, asked?: KeptFirst<T>): Promise<T> => {
      const userId = currentUserId(state)
      const entry = { userId, kind, key: '', schema, keep: shown, usable: shown }
      return withLastKnown(lastKnown, entry, { fresh, later }, request(userId), asked?.keptFirst)
    }

  return {
    async getProfileData({ commit, fresh }, userId) {
      const answer = await fresh(api.getProfile(userId))
      if (answer.status === 0) {
        const { phoneNumber, fullname, phoneVerify, email } = answer
        commit('userProfileData', withoutAbsent({ phoneNumber, fullname, phoneVerify, email }))
      }
      return answer
    },

    async updateProfileData({ state, commit, dispatch, fresh }, update) {
      const userId = currentUserId(state)
      const { status } = await fresh(api.updateProfile(userId, update))
      if (status === 0) {
        // The profile page and the greeting read userInfo: an investor who saved a new name
        // must see it there, also after a reload. What the backend kept has the last word.
        const { fullname, phoneNumber } = update
        commit('userInfo', { ...state.userInfo, username: fullname, phoneNumber })
        dispatch('getProfileData', userId)
          .then((profile) => {
            if (profile.status !== 0 || state.userInfo.user_id !== userId) return
            const kept = withoutAbsent({
              username: profile.fullname,
              phoneNumber: profile.phoneNumber,
            })
            commit('userInfo', { ...state.userInfo, ...kept })
          })
          .catch((error: unknown) => {
            if (!(error instanceof StaleAnswerError)) console.warn('Profile refresh failed', error)
          })
      }
      return status
    },

    getPortfolioData: keptRead(
      'holdings',
      reading.PortfolioAnswer,
      // Holdings are listed only with status 0; any other answer is a failed read, not none.
      (answer) => answer.status === 0 && answer.fraction !== undefined,
      (userId) => api.getPortfolio(userId),
    ),
    getEstatement: keptRead(
      'estatement',
      reading.EstatementAnswer,
      (answer) => answer.list !== undefined,
      (userId) => api.getEstatement(userId),
    ),

    async getPropertiesHomePage({ commit, fresh }) {
      const documents = await fresh(hosted.getAllProperties())
      commit('propertyLanding', documents)
      return documents
    },

    async getPropertyDetail({ commit, state, fresh, later }, asked) {
      const id = state.PropID.ID
      const userId = state.userInfo.user_id
      const query = hosted.getPropertiesById(id)
      let documents: PropertyDocument[]
      if (userId === undefined) {
        documents = await fresh(query)
      } else {
        // Keyed by the id with its type: 1 and "1" are different properties.
        const property: LastKnownEntry<PropertyDocument[]> = {
          userId,
          kind: 'property',
          key: JSON.stringify(id),
          schema: checkedList(reading.PropertyDocument),
          keep: (found) => found.length > 0,
        }
        const told = asked?.keptFirst
        // The kept record stands in for this property only, and only until the answer comes.
        const keptFirst =
          told &&
          ((kept: LastKnown<PropertyDocument[]>) => {
            if (state.PropID.ID !== id) return
            for (const record of kept.value) commit('propertyDetail', record)
            told(kept)
          })
        try {
          // The query's own timer starts only once it is sent: loading its file and the
          // sign-in client's state before that have no limit of their own.
          const answer = withinAnswerTime(query)
          documents = await withLastKnown(lastKnown, property, { fresh, later }, answer, keptFirst)
        } catch (error) {
          // Offline, the kept record is shown as a loaded one would be.
          if (error instanceof OfflineAnswer && state.PropID.ID === id) {
            for (const record of error.value as PropertyDocument[]) commit('propertyDetail', record)
          }
          throw error
        }
      }
      // An answer for a property no longer selected would show, and trade, the wrong one.
      if (state.PropID.ID !== id) return documents
      for (const record of documents) commit('propertyDetail', record)
      // The held record stands in only for the property it is (a restart offline); any other
      // would show the property viewed before under this selection.
      const held = state.propDetail
      if (documents.length === 0 && !Array.isArray(held) && held.id !== id) {
        commit('propertyDetail', [])
      }
      return documents
    },

    async getPasskeys({ state, fresh }) {
      const { reading: schemas } = await loadPasskeys()
      return fresh(api.getPasskeys(currentUserId(state), schemas))
    },

    async addPasskey({ state, fresh }, request) {
      const passkeys = await loadPasskeys()
      return fresh(passkeys.add(api, currentUserId(state), request, ceremony))
    },

    removePasskey: async ({ state, fresh }, id) =>
      (await fresh(api.removePasskey(currentUserId(state), id))).status,
  }
}
