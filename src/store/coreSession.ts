import { refusedForSession } from '../api/errors'
import { loadPasskeys } from '../api/passkeySupport'
import type { LoginResult } from '../api/types'
import type { Identifier, LoginRequest, RegisterRequest, TacRequest } from '../contract'
import { serialQueue } from '../lib/serialQueue'
import type { CoreActions, CoreMutations, CoreState } from './core'
import type { ActionHandlers, SliceContext, StoreDeps } from './slice'

/** The login, its end, the sign-up and the hosted sign-in that follows a login. */
export interface SessionActions {
  loginSystem: [LoginRequest, number | undefined]
  /**
   * A login with a passkey the investor picks (with `autofill`, among the e-mail field's
   * suggestions): the status of the login answer. Rejects with PasskeyCancelledError when the
   * investor closes the phone's prompt.
   */
  loginWithPasskey: [{ autofill?: boolean }, number | undefined]
  logoutSystem: [void, 'ok']
  /** The login's end when the backend ended the session: as a logout, but the draft stays. */
  endSession: [Identifier, void]
  requestSMSTAC: [TacRequest, number | undefined]
  registerUser: [RegisterRequest, number | undefined]
  /** Whether the hosted sign-in holds an investor, once a sign-in or sign-out under way ends. */
  hostedSignedIn: [void, boolean]
  /** Starts the hosted sign-in a login left waiting, if any; the shell calls it when idle. */
  startHostedSignIn: [void, void]
  /**
   * Sends the logout kept on the device, if any, joining one under way: whether the backend has
   * heard every logout. The shell calls it at start and when the connection returns.
   */
  sendPendingLogout: [void, boolean]
}

type Commit = SliceContext<CoreState, CoreMutations, CoreActions>['commit']
type Handlers = Pick<ActionHandlers<CoreState, CoreMutations, CoreActions>, keyof SessionActions>

export function sessionActions(deps: StoreDeps): Handlers {
  const { api, hosted, vault, session, lastKnown } = deps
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
  // The login's sign-in token, in memory only: a logout in another of the investor's sessions
  // revokes their hosted sign-in everywhere, and this session signs in again with it.
  let signInToken: string | undefined

  /** What a login's end asks of the services but the backend; nothing on screen waits for it. */
  function leaveServices() {
    signInToken = undefined
    signInDue()
    inTurn(() => hosted.signOut()).catch(warn('Hosted sign-out failed'))
    vault.clear().catch(warn('The upload authorization could not be forgotten'))
    lastKnown.clear().catch(warn('Kept answers could not be forgotten'))
  }

  // The session lives in a cookie: a logout sent after the next login would end that one, so
  // a kept logout goes before any login, and none is kept past a login.
  let sendingLogout: Promise<boolean> | undefined
  function sendLogout(commit: (type: 'logoutPending', pending: boolean) => void) {
    sendingLogout ??= api
      .logout()
      .then(
        () => true,
        (error: unknown) => {
          // Refused for want of a session: it has ended already.
          if (refusedForSession(error)) return true
          console.warn('The backend session could not be ended; the logout is kept', error)
          return false
        },
      )
      .then((heard) => {
        sendingLogout = undefined
        if (heard) commit('logoutPending', false)
        return heard
      })
    return sendingLogout
  }

  /** Takes in a login answer, of a password or a passkey alike; gives its status. */
  function logIn(state: CoreState, commit: Commit, answer: LoginResult) {
    if (answer.status === 0 && answer.user) {
      // The login's cookie replaced the one a kept logout would have ended.
      if (state.logoutPending) commit('logoutPending', false)
      commit('userInfo', answer.user)
      commit('LoggedIntoSystem', answer.user)
      const { authorization } = answer
      signInToken = answer.signInToken
      // A failed hosted sign-in fails no login: only the marketplace's actions need it.
      if (answer.signInToken) {
        const token = answer.signInToken
        signInDue()
        const due = new Promise<void>((start) => (startSignIn = start))
        inTurn(async () => {
          await due
          await hosted.signIn(token)
        }).catch(warn('Hosted sign-in failed'))
      }
      if (authorization)
        vault.put(authorization).catch(warn('The upload authorization could not be kept'))
    }
    return answer.status
  }

  return {
    hostedSignedIn: async ({ fresh }) => {
      signInDue()
      const token = signInToken
      return fresh(
        inTurn(async () => {
          if (await hosted.hasSignedInUser()) return true
          if (token === undefined) return false
          try {
            await hosted.signIn(token)
            return true
          } catch (error) {
            // Refused when this session has ended too: the investor then logs in again.
            warn('Hosted sign-in failed again')(error)
            return false
          }
        }),
      )
    },
    startHostedSignIn: async () => signInDue(),

    async sendPendingLogout({ state, commit }) {
      return state.logoutPending ? sendLogout(commit) : (sendingLogout ?? true)
    },

    async loginSystem({ state, commit, fresh }, request) {
      if (state.logoutPending) await sendLogout(commit)
      return logIn(state, commit, await fresh(api.login(request)))
    },

    async loginWithPasskey({ state, commit, fresh }, { autofill = false }) {
      const passkeys = await loadPasskeys()
      if (state.logoutPending) await sendLogout(commit)
      return logIn(state, commit, await fresh(passkeys.logIn(api, autofill, deps.passkeys)))
    },

    async logoutSystem({ commit }) {
      session.next()
      commit('clearCache')
      commit('resetState')
      commit('logoutPending', true)
      void sendLogout(commit)
      leaveServices()
      return 'ok'
    },

    async endSession({ commit }, userId) {
      session.next()
      commit('sessionEnded', userId)
      api.logout().catch(warn('The backend session could not be ended'))
      leaveServices()
    },

    requestSMSTAC: async ({ fresh }, request) => (await fresh(api.requestSMSTAC(request))).status,
    registerUser: async ({ fresh }, request) => (await fresh(api.registerUser(request))).status,
  }
}
