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

  /** What a login's end asks of the services; nothing the investor sees waits for it. */
  function leaveServices() {
    api.logout().catch(warn('The backend session could not be ended'))
    signInDue()
    inTurn(() => hosted.signOut()).catch(warn('Hosted sign-out failed'))
    vault.clear().catch(warn('The upload authorization could not be forgotten'))
    void lastKnown.clear()
  }

  /** Takes in a login answer, of a password or a passkey alike; gives its status. */
  function logIn(commit: Commit, answer: LoginResult) {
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
      return logIn(commit, await fresh(passkeys.logIn(api, autofill, deps.passkeys)))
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
  }
}
