// Compiled by `npm run typecheck`, never run: each line below must stay a type error, so that a
// misspelled or mistyped store operation cannot compile. An expected error that goes away fails
// the check as an unused directive.
import type { Identifier } from '../contract'
import type { AppStore } from '.'
import { defineSlice, eachNamedOnce, mutationsOf } from './slice'

export function screensSeeTypedOperations(store: AppStore) {
  // @ts-expect-error a mutation that does not exist
  store.commit('savePropId', 1)
  // @ts-expect-error a payload of the wrong type
  store.commit('loginDialog', 'yes')
  // @ts-expect-error an action that does not exist
  void store.dispatch('loginSytem', { email: '', password: '' })
  // @ts-expect-error a pair where the action takes a flag
  void store.dispatch('callLoginDialog', ['', true])
  // @ts-expect-error screens see the state read-only
  store.state.core.loggedIn = true
  // @ts-expect-error also deep inside it
  store.state.core.PropID.ID = 3
  // @ts-expect-error the wizard has four steps
  store.commit('canContCount', 5)
  // @ts-expect-error a step record is a record, not a text
  void store.dispatch('storestep1', 'Seri Ampang')
  // @ts-expect-error the listings page takes the pair (3, true)
  void store.dispatch('changeToListingPage', 3)
  // @ts-expect-error a getter of the draft is read-only too
  store.getters.storestep2.listDescp = ''
  // @ts-expect-error the kept answer handed over first is of the read's own kind
  void store.dispatch('getPortfolioData', { keptFirst: (kept: { value: number[] }) => kept })
}

export const actionsSeeTypedOperations = defineSlice<
  { flag: boolean },
  { setFlag: boolean },
  { toggle: [void, void] },
  object
>({
  defaults: () => ({ flag: false }),
  mutations: { setFlag: (state, flag) => (state.flag = flag) },
  actions: () => ({
    async toggle({ commit, dispatch, state }) {
      // @ts-expect-error a misspelled mutation inside an action
      commit('setFlg', !state.flag)
      // @ts-expect-error a payload of the wrong type inside an action
      commit('setFlag', 'no')
      // @ts-expect-error an action of another slice is not this slice's to dispatch
      await dispatch('loginSystem', { email: '', password: '' })
      commit('setFlag', !state.flag)
    },
  }),
  getters: {},
})

const sharing = (clear: (state: { flag: boolean }) => void) =>
  defineSlice<{ flag: boolean }, { resetState: void }, object, object>({
    defaults: () => ({ flag: false }),
    mutations: { resetState: clear },
    actions: () => ({}),
    getters: {},
  })

const togglingToo = defineSlice<{ on: boolean }, object, { toggle: [void, void] }, object>({
  defaults: () => ({ on: false }),
  mutations: {},
  actions: () => ({ toggle: async ({ state }) => void state.on }),
  getters: {},
})

export const slicesNameEachOnce = [
  // Both answer the shared resetState, as the core and draft slices do.
  eachNamedOnce({ one: sharing((s) => (s.flag = false)), two: sharing((s) => (s.flag = true)) }),
  // @ts-expect-error two slices that name one action would both run on a dispatch of it
  eachNamedOnce({ one: actionsSeeTypedOperations, two: togglingToo }),
]

export const sharedMutationsTakeOnePayload = [
  mutationsOf<{ owner: Identifier | null }>()({
    // @ts-expect-error the session's end names the investor, not a flag
    sessionEnded: (state, ended: boolean) => (state.owner = ended ? null : state.owner),
  }),
  // @ts-expect-error a login hands every slice the investor's record, not a text
  defineSlice<{ owner: string }, { LoggedIntoSystem: string }, object, object>({
    defaults: () => ({ owner: '' }),
    mutations: { LoggedIntoSystem: (state, owner) => (state.owner = owner) },
    actions: () => ({}),
    getters: {},
  }),
]
