import type { ActionContext, Module } from 'vuex'
import type { ApiClient } from '../api/client'
import type { HostedServices } from '../api/hosted'
import type {
  EstatementAnswer,
  Identifier,
  LoginRequest,
  PortfolioAnswer,
  ProfileAnswer,
  ProfileUpdate,
  PropertyDocument,
  RegisterRequest,
  TacRequest,
  UserInfo,
  UserProfileData,
} from '../api/types'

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
}

export const CORE_PERSISTED = [
  'userInfo',
  'userProfileData',
  'loggedIn',
  'properties',
  'PropID',
  'propDetail',
] as const satisfies readonly (keyof CoreState)[]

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
    PropID: { ID: '', idSell: '', idBuy: '', idBid: '' },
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
  propertyDetail: PropertyDocument
  clearCache: void
  resetState: void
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
  requestSMSTAC: [TacRequest, number | undefined]
  registerUser: [RegisterRequest, number | undefined]
  getProfileData: [Identifier, ProfileAnswer]
  updateProfileData: [ProfileUpdate, number | undefined]
  getPortfolioData: [void, PortfolioAnswer]
  getEstatement: [void, EstatementAnswer]
  getPropertiesHomePage: [void, PropertyDocument[]]
  getPropertyDetail: [void, PropertyDocument[]]
}

export interface CoreGetters {
  getProperties: PropertyDocument[]
  getUserInfo: Partial<UserInfo>
  getPropertyDetail: PropertyDocument | []
}

export interface CoreDeps {
  api: ApiClient
  hosted: HostedServices
}

type Context = ActionContext<CoreState, unknown>
type MutationHandlers = {
  [K in keyof CoreMutations]: (state: CoreState, payload: CoreMutations[K]) => void
}
type ActionHandlers = {
  [K in keyof CoreActions]: (
    context: Context,
    payload: CoreActions[K][0],
  ) => Promise<CoreActions[K][1]>
}

const mutations: MutationHandlers = {
  userInfo: (state, record) => (state.userInfo = record),
  userProfileData: (state, record) => (state.userProfileData = record),
  LoggedIntoSystem: (state) => (state.loggedIn = true),
  loginDialog: (state, flag) => (state.loginDialogStatus = flag),
  BuyTokenDialog(state, { propID, buyStatus }) {
    state.buyTokenDialogStatus = buyStatus
    state.PropID.idBuy = propID
  },
  SellTokenDialog(state, { propID, sellStatus }) {
    state.sellTokenDialogStatus = sellStatus
    state.PropID.idSell = propID
  },
  BidTokenDialog(state, { propID, bidStatus }) {
    state.bidTokenDialogStatus = bidStatus
    state.PropID.idBid = propID
  },
  propertyLanding: (state, list) => (state.properties = list),
  savePropID: (state, id) => (state.PropID.ID = id),
  propertyDetail: (state, record) => (state.propDetail = record),
  clearCache(state) {
    // `properties` and `bidTokenDialogStatus` survive a logout.
    state.loggedIn = false
    state.userProfileData = {}
    state.userInfo = {}
    state.loginDialogStatus = false
    state.buyTokenDialogStatus = false
    state.sellTokenDialogStatus = false
    state.propDetail = []
    state.PropID = { ID: '', idSell: '', idBuy: '', idBid: '' }
  },
  // The listing draft empties its own fields under the same mutation name.
  resetState: (state) => (state.PropID.ID = ''),
}

function currentUserId(state: CoreState): Identifier {
  const id = state.userInfo.user_id
  if (id === undefined) throw new Error('No investor is logged in')
  return id
}

function createActions({ api, hosted }: CoreDeps): ActionHandlers {
  const signInQuietly = (token: string) =>
    hosted.signIn(token).catch((error: unknown) => {
      // The hosted sign-in only serves the bidding screen; the login itself stands.
      console.warn('Hosted sign-in failed', error)
    })

  const getProfileData: ActionHandlers['getProfileData'] = async ({ commit }, userId) => {
    const answer = await api.getProfile(userId)
    if (answer.status === 0) {
      const { phoneNumber, fullname, phoneVerify, email } = answer
      commit('userProfileData', { phoneNumber, fullname, phoneVerify, email })
    }
    return answer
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

    async loginSystem({ commit }, request) {
      const answer = await api.login(request)
      if (answer.status === 0 && answer.user) {
        commit('userInfo', answer.user)
        commit('LoggedIntoSystem', answer.user)
        if (answer.signInToken) void signInQuietly(answer.signInToken)
      }
      return answer.status
    },

    async logoutSystem({ commit }) {
      commit('clearCache')
      commit('resetState')
      hosted.signOut().catch((error: unknown) => console.warn('Hosted sign-out failed', error))
      return 'ok'
    },

    requestSMSTAC: async (_context, request) => (await api.requestSMSTAC(request)).status,
    registerUser: async (_context, request) => (await api.registerUser(request)).status,
    getProfileData,

    async updateProfileData(context, update) {
      const userId = currentUserId(context.state)
      const { status } = await api.updateProfile(userId, update)
      if (status === 0) {
        getProfileData(context, userId).catch((error: unknown) =>
          console.warn('Profile refresh failed', error),
        )
      }
      return status
    },

    getPortfolioData: async ({ state }) => api.getPortfolio(currentUserId(state)),
    getEstatement: async ({ state }) => api.getEstatement(currentUserId(state)),

    async getPropertiesHomePage({ commit }) {
      const documents = await hosted.getAllProperties()
      commit('propertyLanding', documents)
      return documents
    },

    async getPropertyDetail({ commit, state }) {
      const documents = await hosted.getPropertiesById(state.PropID.ID)
      for (const record of documents) commit('propertyDetail', record)
      return documents
    },
  }
}

const getters = {
  getProperties: (state: CoreState) => state.properties,
  getUserInfo: (state: CoreState) => state.userInfo,
  getPropertyDetail: (state: CoreState) => state.propDetail,
} satisfies { [K in keyof CoreGetters]: (state: CoreState) => CoreGetters[K] }

export function createCoreSlice(deps: CoreDeps, state: CoreState): Module<CoreState, unknown> {
  return { state, mutations, actions: createActions(deps), getters }
}
