import * as v from 'valibot'
import type { UserProfileData } from '../api/types'
import {
  checkedList,
  identifier,
  optional,
  reading,
  withoutAbsent,
  type Identifier,
  type PropertyDocument,
  type UserInfo,
} from '../contract'
import { LOCALES, type Locale } from '../config/constants'
import type { DataReads } from './coreReads'
import { sessionActions, type SessionActions } from './coreSession'
import {
  loadedOnUse,
  mutationsOf,
  type ActionHandlers,
  type PayloadsOf,
  type SliceDefinition,
} from './slice'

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
  /** A logout the backend has not heard of yet (the phone was offline): sent before any login. */
  logoutPending: boolean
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
    logoutPending: false,
  }
}

/** Each action's argument and the value its pending result delivers. */
export interface CoreActions extends SessionActions, DataReads {
  callLoginDialog: [boolean, void]
  callBuyTokenDialog: [[PropId, boolean], void]
  callSellTokenDialog: [[PropId, boolean], void]
  callBidTokenDialog: [[PropId, boolean], void]
  savePropID: [PropId, void]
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
    logoutPending: optional(v.boolean()),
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

// Each mutation replaces what it changes, so that only changed fields are written again.
const coreMutations = mutationsOf<CoreState>()({
  userInfo: (state, record: Partial<UserInfo>) => (state.userInfo = record),
  userProfileData: (state, record: UserProfileData) => (state.userProfileData = record),
  LoggedIntoSystem: (state) => (state.loggedIn = true),
  loginDialog: (state, flag: boolean) => (state.loginDialogStatus = flag),
  BuyTokenDialog(state, { propID, buyStatus }: { propID: PropId; buyStatus: boolean }) {
    state.buyTokenDialogStatus = buyStatus
    state.PropID = { ...state.PropID, idBuy: propID }
  },
  SellTokenDialog(state, { propID, sellStatus }: { propID: PropId; sellStatus: boolean }) {
    state.sellTokenDialogStatus = sellStatus
    state.PropID = { ...state.PropID, idSell: propID }
  },
  BidTokenDialog(state, { propID, bidStatus }: { propID: PropId; bidStatus: boolean }) {
    state.bidTokenDialogStatus = bidStatus
    state.PropID = { ...state.PropID, idBid: propID }
  },
  propertyLanding: (state, list: PropertyDocument[]) => (state.properties = list),
  savePropID: (state, id: PropId) => (state.PropID = { ...state.PropID, ID: id }),
  /** The loaded record, or an empty list for none. */
  propertyDetail: (state, record: PropertyDocument | []) => (state.propDetail = record),
  clearCache: forgetInvestor,
  /** The login ends as at a logout; the draft slice keeps the draft for this investor. */
  sessionEnded: forgetInvestor,
  // The listing draft empties its own fields under the same mutation name.
  resetState: (state) => (state.PropID = { ...state.PropID, ID: '' }),
  // A choice of the device's user: a logout keeps it.
  language: (state, locale: Locale) => (state.language = locale),
  logoutPending: (state, pending: boolean) => (state.logoutPending = pending),
})

/** Payload of each mutation; `void` for those that take none. */
export type CoreMutations = PayloadsOf<typeof coreMutations>

// Declared, not inferred: the actions' context names every slice's state, this one's too.
export const coreSlice: SliceDefinition<CoreState, CoreMutations, CoreActions, CoreGetters> = {
  defaults: coreDefaults,

  mutations: coreMutations,

  actions: (deps) => ({
    callLoginDialog: async ({ commit }, flag) => commit('loginDialog', flag),
    callBuyTokenDialog: async ({ commit }, [propID, buyStatus]) =>
      commit('BuyTokenDialog', { propID, buyStatus }),
    callSellTokenDialog: async ({ commit }, [propID, sellStatus]) =>
      commit('SellTokenDialog', { propID, sellStatus }),
    callBidTokenDialog: async ({ commit }, [propID, bidStatus]) =>
      commit('BidTokenDialog', { propID, bidStatus }),
    savePropID: async ({ commit }, id) => commit('savePropID', id),
    ...sessionActions(deps),
    // The reads of the screens past the login load with the first of them, or with those
    // screens' files for a logged-in start: the login screen needs none of them.
    ...loadedOnUse<Pick<ActionHandlers<CoreState, CoreMutations, CoreActions>, keyof DataReads>>(
      {
        getProfileData: true,
        updateProfileData: true,
        getPortfolioData: true,
        getEstatement: true,
        getPropertiesHomePage: true,
        getPropertyDetail: true,
        getPasskeys: true,
        addPasskey: true,
        removePasskey: true,
      },
      () => import('./coreReads').then(({ dataReads }) => dataReads(deps)),
    ),
  }),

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
      'logoutPending',
    ],
    schema: StoredCoreSchema,
  },
}
