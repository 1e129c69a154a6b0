import type { DeepReadonly, InjectionKey } from 'vue'
import { createStore, useStore, type ActionContext, type Module, type Store } from 'vuex'
import { refusedForSession, SessionEndedError, StaleAnswerError } from '../api/errors'
import type { Identifier } from '../contract'
import { STORAGE_KEY } from '../config/constants'
import { chartsSlice } from './charts'
import { coreSlice } from './core'
import { draftSlice } from './draft'
import type { LastKnownStore } from './lastKnown'
import { lazyLastKnownStore } from './lazyLastKnown'
import { profileEditSlice } from './profileEdit'
import { createPersistencePlugin, restoreState, type KeyValueStorage } from './persistence'
import { SessionEpoch, type Schedule } from './session'
import {
  eachNamedOnce,
  type ActionsOf,
  type AnySlice,
  type Args,
  type GettersOf,
  type MutationsOf,
  type SliceContext,
  type StateOf,
  type StoreDeps,
  type UnionToIntersection,
} from './slice'

/** Every slice of the store, under the name its state has. Adding a slice is one line here. */
export const SLICES = eachNamedOnce({
  core: coreSlice,
  draft: draftSlice,
  charts: chartsSlice,
  profileEdit: profileEditSlice,
})

type Slices = typeof SLICES
export type RootState = { [K in keyof Slices]: StateOf<Slices[K]> }
export type Mutations = UnionToIntersection<MutationsOf<Slices[keyof Slices]>>
export type Actions = UnionToIntersection<ActionsOf<Slices[keyof Slices]>> &
  Record<never, [unknown, unknown]>
export type Getters = UnionToIntersection<GettersOf<Slices[keyof Slices]>>

/**
 * The store as screens see it: read-only state, every operation by its typed name. Vuex 4 types
 * `commit` and `dispatch` by any string and `getters` as `any`
 * (https://github.com/vuejs/vuex/issues/1831), so the store is handed out under this face
 * (`asAppStore`) and the slices' actions get their typed context from `toModule`.
 */
export interface AppStore {
  readonly state: DeepReadonly<RootState>
  readonly getters: DeepReadonly<Getters>
  commit<K extends keyof Mutations & string>(type: K, ...payload: Args<Mutations[K]>): void
  dispatch<K extends keyof Actions & string>(
    type: K,
    ...payload: Args<Actions[K][0]>
  ): Promise<Actions[K][1]>
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('AppStore')

export interface AppStoreOptions extends Omit<StoreDeps, 'session' | 'lastKnown'> {
  /**
   * Told when a request of the logged-in investor was refused for want of a session (the backend
   * ended it: its 12 hours passed, it restarted, or the investor logged out elsewhere), once the
   * login has ended here as well.
   */
  onSessionEnded?: (userId: Identifier) => void
  /** IndexedDB where the page has it. */
  lastKnown?: LastKnownStore
  storage: KeyValueStorage | null
  /** Vuex strict mode and the check for records changed in place: development and tests. */
  strict?: boolean
  /** Told once when the device refuses to keep the state (storage full, private mode). */
  onWriteFailure?: (error: unknown) => void
  /** When the answers kept on the device are written: after the next paint, when idle. */
  writeKeptWhen?: Schedule
}

type SessionEnd = Pick<AppStoreOptions, 'onSessionEnded'>

/**
 * A failure of an action, unless the backend refused it for want of a session while the store
 * still held the login: then the login ends as at a logout, the draft staying, and the action
 * fails as an answer of an ended session does. A refusal that comes after the session already
 * changed is dropped the same way.
 */
async function endedSession(
  error: unknown,
  stillCurrent: () => boolean,
  context: ActionContext<object, RootState>,
  { onSessionEnded }: SessionEnd,
): Promise<never> {
  if (!refusedForSession(error)) throw error
  if (!stillCurrent()) throw new StaleAnswerError()
  const { loggedIn, userInfo } = context.rootState.core
  if (!loggedIn || userInfo.user_id === undefined) throw error
  const userId = userInfo.user_id
  await context.dispatch('endSession', userId)
  onSessionEnded?.(userId)
  throw new SessionEndedError()
}

/** A Vuex module of a slice, its actions handed their typed context. */
function toModule(
  slice: AnySlice,
  state: object,
  deps: StoreDeps,
  sessionEnd: SessionEnd,
): Module<object, RootState> {
  const handlers = slice.actions(deps) as Record<
    string,
    (context: SliceContext<object, object, never>, payload: unknown) => Promise<unknown>
  >
  const actions = Object.fromEntries(
    Object.entries(handlers).map(([name, handler]) => [
      name,
      (context: ActionContext<object, RootState>, payload: unknown) => {
        // Vuex reads state and getters through accessors: keep them live behind the prototype.
        const stillCurrent = deps.session.mark()
        const typed = Object.create(context, {
          fresh: { value: deps.session.guard() },
          later: { value: deps.session.deferrer() },
        })
        return handler(typed, payload).catch((error: unknown) =>
          endedSession(error, stillCurrent, context, sessionEnd),
        )
      },
    ]),
  )
  return { state, mutations: slice.mutations, actions, getters: slice.getters }
}

/**
 * Creates the store once the persisted state is restored, IndexedDB bulk included, so that it
 * is complete before any screen exists.
 */
export async function createAppStore({
  storage,
  strict = false,
  onWriteFailure,
  onSessionEnded,
  lastKnown = lazyLastKnownStore(),
  writeKeptWhen,
  ...services
}: AppStoreOptions): Promise<Store<RootState>> {
  const deps: StoreDeps = { ...services, lastKnown, session: new SessionEpoch(writeKeptWhen) }
  const restored = await restoreState(SLICES, storage, STORAGE_KEY)
  const modules = Object.fromEntries(
    Object.entries(SLICES).map(([name, slice]) => [
      name,
      toModule(slice, restored[name] as object, deps, { onSessionEnded }),
    ]),
  )
  return createStore<RootState>({
    strict,
    modules,
    plugins: [
      createPersistencePlugin<RootState>({
        storage,
        key: STORAGE_KEY,
        slices: SLICES,
        onWriteFailure,
        checkReplaced: strict,
      }),
    ],
  })
}

/** Narrows a raw store to its typed face. */
export const asAppStore = (store: Store<RootState>): AppStore => store as unknown as AppStore

export function useAppStore(): AppStore {
  return asAppStore(useStore(storeKey))
}
