import * as v from 'valibot'
import { OfflineAnswer, StaleAnswerError } from '../api/errors'
import type { PasskeyAdded } from '../api/passkeys'
import { loadPasskeys } from '../api/passkeySupport'
import type { LoginResult, UserProfileData } from '../api/types'
import {
  checkedList,
  identifier,
  optional,
  reading,
  withoutAbsent,
  type EstatementAnswer,
  type Identifier,
  type LoginRequest,
  type PasskeyListAnswer,
  type PortfolioAnswer,
  type ProfileAnswer,
  type ProfileUpdate,
  type PropertyDocument,
  type RegisterRequest,
  type TacRequest,
  type UserInfo,
} from '../contract'
import { LOCALES, type Locale } from '../config/constants'
import { serialQueue } from '../lib/serialQueue'
import { withLastKnown, type LastKnownEntry } from './offline'
import { defineSlice } from './slice'

/** A property id as screens pass it: a number from a document, or "" for none. */
export type PropId = Identifier

export interface PropIDRecord {
  ID: PropId
  idSell: PropId
  idBuy: PropId
  idBid: PropId
}

export interface CoreState {
  /** Empty until a login; the investor's fields after one. */
  userInfo: Partial<UserInfo>
  userProfileData: UserProfileData
  loggedIn: boolean
  loginDialogStatus: boolean
  buyTokenDialogStatus: boolean
  sellTokenDialogStatus: boolean
  bidTokenDialogStatus: boolean
  properties: PropertyDocument[]
  /** An empty list while no property is loaded. */
  propDetail: PropertyDocument | []
  PropID: PropIDRecord
  /** The language the investor chose on this device; null until then (the phone's is used). */
  language: Locale | null
}

export function coreDefaults(): CoreState {
  return {
    userInfo: {},
    userProfileData: {},
    loggedIn: false,
    loginDialogStatus: false,
    buyTokenDialogStatus: false,
    sellTokenDialogStatus: false,
    bidTokenDialogStatus: false,
    properties: [],
    propDetail: [],
    PropID: emptyPropID(),
    language: null,
  }
}

/** Payload of each mutation; `void` for those that take none. */
export interface CoreMutations {
  userInfo: Partial<UserInfo>
  userProfileData: UserProfileData
  LoggedIntoSystem: Partial<UserInfo>
  loginDialog: boolean
  BuyTokenDialog: { propID: PropId; buyStatus: boolean }
  SellTokenDialog: { propID: PropId; sellStatus: boolean }
  BidTokenDialog: { propID: PropId; bidStatus: boolean }
  propertyLanding: PropertyDocument[]
  savePropID: PropId
  /** The loaded record, or an empty list for none. */
  propertyDetail: PropertyDocument | []
  clearCache: void
  /**
   * The backend ended the investor's session: the login ends as at a logout, and the listing
   * draft stays, marked as this investor's (by the draft slice, under the same name).
   */
  sessionEnded: Identifier
  resetState: void
  language: Locale
}

/** Each action's argument and the value its pending result delivers. */
export interface CoreActions {
  callLoginDialog: [boolean, void]
  callBuyTokenDialog: [[PropId, boolean], void]
  callSellTokenDialog: [[PropId, boolean], void]
  callBidTokenDialog: [[PropId, boolean], void]
  savePropID: [PropId, void]
  loginSystem: [LoginRequest, number | undefined]
  logoutSystem: [void, 'ok']
  /** The login's end when the backend ended the session: as a logout, but the draft stays. */
  endSession: [Identifier, void]
  /**
   * A login with a passkey the investor picks (with `autofill`, among the e-mail field's
   * suggestions): the status of the login answer. Rejects with PasskeyCancelledError when the
   * investor closes the phone's prompt.
   */
  loginWithPasskey: [{ autofill?: boolean }, number | undefined]
  getPasskeys: [void, PasskeyListAnswer]
  addPasskey: [{ name: string; password?: string }, PasskeyAdded]
  /** 0: removed; 1: the investor holds no such passkey. */
  removePasskey: [string, number | undefined]
  requestSMSTAC: [TacRequest, number | undefined]
  registerUser: [RegisterRequest, number | undefined]
  getProfileData: [Identifier, ProfileAnswer]
  updateProfileData: [ProfileUpdate, number | undefined]
  getPortfolioData: [void, PortfolioAnswer]
  getEstatement: [void, EstatementAnswer]
  getPropertiesHomePage: [void, PropertyDocument[]]
  getPropertyDetail: [void, PropertyDocument[]]
  /** Whether the hosted sign-in holds an investor, once a sign-in or sign-out under way ends. */
  hostedSignedIn: [void, boolean]
  /** Starts the hosted sign-in a login left waiting, if any; the shell calls it when idle. */
  startHostedSignIn: [void, void]
}

export interface CoreGetters {
  getProperties: PropertyDocument[]
  getUserInfo: Partial<UserInfo>
  getPropertyDetail: PropertyDocument | []
}

const emptyPropID = (): PropIDRecord => ({ ID: '', idSell: '', idBuy: '', idBid: '' })

const propId = optional(v.union([identifier, v.literal('')]))

/**
 * The stored core record. A field of the wrong kind counts as absent and keeps its default; an
 * investor without a usable id counts as logged out, since every per-investor path needs it.
 */
const StoredCoreSchema = v.pipe(
  v.object({
    userInfo: optional(v.pipe(reading.UserInfo, v.transform(withoutAbsent))),
    userProfileData: optional(
      v.pipe(v.omit(reading.ProfileAnswer, ['status']), v.transform(withoutAbsent)),
    ),
    loggedIn: optional(v.boolean()),
    properties: optional(checkedList(reading.PropertyDocument)),
    PropID: optional(v.object({ ID: propId, idSell: propId, idBuy: propId, idBid: propId })),
    propDetail: optional(v.union([reading.PropertyDocument, v.tuple([])])),
    language: optional(v.nullable(v.picklist(LOCALES))),
  }),
  v.transform((stored): Partial<CoreState> => {
    const { PropID, ...rest } = stored
    const kept: Partial<CoreState> = withoutAbsent({
      ...rest,
      PropID: PropID && (withoutAbsent(PropID) as PropIDRecord),
    })
    if (kept.loggedIn && kept.userInfo?.user_id === undefined) {
      kept.loggedIn = false
      kept.userInfo = {}
    }
    return kept
  }),
)

/**
 * The core half of a login's end. `properties` survive it. The bid dialog closes too: left open,
 * the next investor would find it open without having passed the marketplace's sign-in check.
 */
function forgetInvestor(state: CoreState) {
  state.loggedIn = false
  state.userProfileData = {}
  state.userInfo = {}
  state.loginDialogStatus = false
  state.buyTokenDialogStatus = false
  state.sellTokenDialogStatus = false
  state.bidTokenDialogStatus = false
  state.propDetail = []
  state.PropID = emptyPropID()
}

function currentUserId(state: CoreState): Identifier {
  const id = state.userInfo.user_id
  if (id === undefined) throw new Error('No investor is logged in')
  return id
}

export const coreSlice = defineSlice<CoreState, CoreMutations, CoreActions, CoreGetters>({
  defaults: coreDefaults,

  // Each mutation replaces what it changes, so that only changed fields are written again.
  mutations: {
    userInfo: (state, record) => (state.userInfo = record),
    userProfileData: (state, record) => (state.userProfileData = record),
    LoggedIntoSystem: (state) => (state.loggedIn = true),
    loginDialog: (state, flag) => (state.loginDialogStatus = flag),
    BuyTokenDialog(state, { propID, buyStatus }) {
      state.buyTokenDialogStatus = buyStatus
      state.PropID = { ...state.PropID, idBuy: propID }
    },
    SellTokenDialog(state, { propID, sellStatus }) {
      state.sellTokenDialogStatus = sellStatus
      state.PropID = { ...state.PropID, idSell: propID }
    },
    BidTokenDialog(state, { propID, bidStatus }) {
      state.bidTokenDialogStatus = bidStatus
      state.PropID = { ...state.PropID, idBid: propID }
    },
    propertyLanding: (state, list) => (state.properties = list),
    savePropID: (state, id) => (state.PropID = { ...state.PropID, ID: id }),
    propertyDetail: (state, record) => (state.propDetail = record),
    clearCache: forgetInvestor,
    sessionEnded: forgetInvestor,
    // The listing draft empties its own fields under the same mutation name.
    resetState: (state) => (state.PropID = { ...state.PropID, ID: '' }),
    // A choice of the device's user: a logout keeps it.
    language: (state, locale) => (state.language = locale),
  },

  actions({ api, hosted, vault, session, lastKnown, passkeys: ceremony }) {
    // Sign-in and sign-out take turns: a logout during a sign-in ends signed out.
    const inTurn = serialQueue()
    const warn = (what: string) => (error: unknown) => console.warn(what, error)
    // The hosted sign-in serves only the marketplace's actions, and its client is large: a login
    // leaves it waiting until the shell is idle after the next screen, or an action asks for it.
    let startSignIn: (() => void) | undefined
    const signInDue = () => {
      startSignIn?.()
      startSignIn = undefined
    }

    /** What a login's end asks of the services; nothing the investor sees waits for it. */
    function leaveServices() {
      api.logout().catch(warn('The backend session could not be ended'))
      signInDue()
      inTurn(() => hosted.signOut()).catch(warn('Hosted sign-out failed'))
      vault.clear().catch(warn('The upload authorization could not be forgotten'))
      void lastKnown.clear()
    }

    /** Takes in a login answer, of a password or a passkey alike; gives its status. */
    function logIn(
      commit: (type: 'userInfo' | 'LoggedIntoSystem', user: UserInfo) => void,
      answer: LoginResult,
    ) {
      if (answer.status === 0 && answer.user) {
        commit('userInfo', answer.user)
        commit('LoggedIntoSystem', answer.user)
        const { signInToken, authorization } = answer
        // A failed hosted sign-in fails no login: only the marketplace's actions need it.
        if (signInToken) {
          signInDue()
          const due = new Promise<void>((start) => (startSignIn = start))
          inTurn(async () => {
            await due
            await hosted.signIn(signInToken)
          }).catch(warn('Hosted sign-in failed'))
        }
        if (authorization)
          vault.put(authorization).catch(warn('The upload authorization could not be kept'))
      }
      return answer.status
    }

    return {
      callLoginDialog: async ({ commit }, flag) => commit('loginDialog', flag),
      callBuyTokenDialog: async ({ commit }, [propID, buyStatus]) =>
        commit('BuyTokenDialog', { propID, buyStatus }),
      callSellTokenDialog: async ({ commit }, [propID, sellStatus]) =>
        commit('SellTokenDialog', { propID, sellStatus }),
      callBidTokenDialog: async ({ commit }, [propID, bidStatus]) =>
        commit('BidTokenDialog', { propID, bidStatus }),
      savePropID: async ({ commit }, id) => commit('savePropID', id),
      hostedSignedIn: async ({ fresh }) => {
        signInDue()
        return fresh(inTurn(() => hosted.hasSignedInUser()))
      },
      startHostedSignIn: async () => signInDue(),

      async loginSystem({ commit, fresh }, request) {
        return logIn(commit, await fresh(api.login(request)))
      },

      async loginWithPasskey({ commit, fresh }, { autofill = false }) {
        const passkeys = await loadPasskeys()
        const answer = passkeys.logIn(api, ceremony ?? passkeys.browserPasskeys, autofill)
        return logIn(commit, await fresh(answer))
      },

      async getPasskeys({ state, fresh }) {
        const passkeys = await loadPasskeys()
        return fresh(passkeys.list(api, currentUserId(state)))
      },

      async addPasskey({ state, fresh }, request) {
        const passkeys = await loadPasskeys()
        const ceremonyOf = ceremony ?? passkeys.browserPasskeys
        return fresh(passkeys.add(api, ceremonyOf, currentUserId(state), request))
      },

      async removePasskey({ state, fresh }, id) {
        const passkeys = await loadPasskeys()
        return (await fresh(passkeys.remove(api, currentUserId(state), id))).status
      },

      async logoutSystem({ commit }) {
        session.next()
        commit('clearCache')
        commit('resetState')
        leaveServices()
        return 'ok'
      },

      async endSession({ commit }, userId) {
        session.next()
        commit('sessionEnded', userId)
        leaveServices()
      },

      requestSMSTAC: async ({ fresh }, request) => (await fresh(api.requestSMSTAC(request))).status,
      registerUser: async ({ fresh }, request) => (await fresh(api.registerUser(request))).status,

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
              if (!(error instanceof StaleAnswerError))
                console.warn('Profile refresh failed', error)
            })
        }
        return status
      },

      async getPortfolioData({ state, fresh }) {
        const userId = currentUserId(state)
        const holdings: LastKnownEntry<PortfolioAnswer> = {
          userId,
          kind: 'holdings',
          key: '',
          schema: reading.PortfolioAnswer,
          keep: (answer) => answer.status === 0,
        }
        return withLastKnown(lastKnown, holdings, fresh, api.getPortfolio(userId))
      },

      async getEstatement({ state, fresh }) {
        const userId = currentUserId(state)
        const statement: LastKnownEntry<EstatementAnswer> = {
          userId,
          kind: 'estatement',
          key: '',
          schema: reading.EstatementAnswer,
          keep: (answer) => answer.list !== undefined,
        }
        return withLastKnown(lastKnown, statement, fresh, api.getEstatement(userId))
      },

      async getPropertiesHomePage({ commit, fresh }) {
        const documents = await fresh(hosted.getAllProperties())
        commit('propertyLanding', documents)
        return documents
      },

      async getPropertyDetail({ commit, state, fresh }) {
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
          try {
            documents = await withLastKnown(lastKnown, property, fresh, query)
          } catch (error) {
            // Offline, the kept record is shown as a loaded one would be.
            if (error instanceof OfflineAnswer && state.PropID.ID === id) {
              for (const record of error.value as PropertyDocument[])
                commit('propertyDetail', record)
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
    }
  },

  getters: {
    getProperties: (state) => state.properties,
    getUserInfo: (state) => state.userInfo,
    getPropertyDetail: (state) => state.propDetail,
  },

  persisted: {
    fields: [
      'userInfo',
      'userProfileData',
      'loggedIn',
      'properties',
      'PropID',
      'propDetail',
      'language',
    ],
    schema: StoredCoreSchema,
  },
})
