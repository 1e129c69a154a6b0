import type { InjectionKey } from 'vue'
import { createStore, useStore, type Store } from 'vuex'
import { STORAGE_KEY } from '../app/constants'
import {
  CORE_PERSISTED,
  coreDefaults,
  createCoreSlice,
  type CoreActions,
  type CoreDeps,
  type CoreGetters,
  type CoreMutations,
  type CoreState,
} from './core'
import {
  createPersistencePlugin,
  readPersistedRecord,
  restoreSlice,
  type KeyValueStorage,
  type PersistedSlices,
} from './persistence'

export interface RootState {
  core: CoreState
}

export type Mutations = CoreMutations
export type Actions = CoreActions
export type Getters = CoreGetters

export const PERSISTED_SLICES = {
  core: { fields: CORE_PERSISTED },
} as const satisfies PersistedSlices

type Args<P> = [P] extends [void] ? [] : [P]

/** The store as screens see it: every mutation, action and getter by its typed name. */
export interface AppStore {
  readonly state: RootState
  readonly getters: Readonly<Getters>
  commit<K extends keyof Mutations>(type: K, ...payload: Args<Mutations[K]>): void
  dispatch<K extends keyof Actions>(
    type: K,
    ...payload: Args<Actions[K][0]>
  ): Promise<Actions[K][1]>
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('AppStore')

export interface AppStoreOptions extends CoreDeps {
  storage: KeyValueStorage | null
}

/** Creates the store with the persisted fields already restored, before any screen exists. */
export function createAppStore({ storage, ...deps }: AppStoreOptions): Store<RootState> {
  const stored = readPersistedRecord(storage, STORAGE_KEY)
  return createStore<RootState>({
    modules: {
      core: createCoreSlice(deps, restoreSlice(coreDefaults(), stored.core, PERSISTED_SLICES.core)),
    },
    plugins: [createPersistencePlugin<RootState>(storage, STORAGE_KEY, PERSISTED_SLICES)],
  })
}

/** Narrows a raw store to its typed face. */
export const asAppStore = (store: Store<RootState>): AppStore => store as unknown as AppStore

export function useAppStore(): AppStore {
  return asAppStore(useStore(storeKey))
}
