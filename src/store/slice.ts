import type { GenericSchema } from 'valibot'
import type { ApiClient } from '../api/client'
import type { HostedServices } from '../api/hosted'
import type { PasskeyCeremony } from '../api/passkeys'
import type { SecretVault } from '../api/vault'
import type { LastKnownStore } from './lastKnown'
import type { SessionEpoch } from './session'

/** A payload list: none for `void`, else the one payload. */
export type Args<P> = [P] extends [void] ? [] : [P]

/** Mutation name → its payload. */
export type MutationMap = object
/** Action name → [its argument, the value its pending result delivers]. */
export type ActionMap<A> = Record<keyof A, [unknown, unknown]>

export interface TypedCommit<M extends MutationMap> {
  <K extends keyof M & string>(type: K, ...payload: Args<M[K]>): void
}

export interface TypedDispatch<A extends ActionMap<A>> {
  <K extends keyof A & string>(type: K, ...payload: Args<A[K][0]>): Promise<A[K][1]>
}

/** What the store's actions reach outside the store. */
export interface StoreDeps {
  api: ApiClient
  hosted: HostedServices
  vault: SecretVault
  session: SessionEpoch
  /** Answers kept for showing offline, per investor. */
  lastKnown: LastKnownStore
  /** The phone's passkeys; default: the browser's WebAuthn. */
  passkeys?: PasskeyCeremony
}

/** What an action of a slice gets: its own state and its own operations, typed. */
export interface SliceContext<S, M extends MutationMap, A extends ActionMap<A>> {
  readonly state: S
  readonly rootState: unknown
  commit: TypedCommit<M>
  dispatch: TypedDispatch<A>
  /**
   * The answer, while the session that asked for it is still the current one; after a logout
   * it rejects with `StaleAnswerError`, so an old investor's answer is never committed.
   */
  fresh<T>(answer: Promise<T>): Promise<T>
}

export type MutationHandlers<S, M extends MutationMap> = {
  [K in keyof M]: (state: S, payload: M[K]) => void
}

export type ActionHandlers<S, M extends MutationMap, A extends ActionMap<A>> = {
  [K in keyof A]: (context: SliceContext<S, M, A>, payload: A[K][0]) => Promise<A[K][1]>
}

export type GetterHandlers<S, G> = { [K in keyof G]: (state: S) => G[K] }

/**
 * A persisted field whose bulk lives outside the record (the draft's photos in IndexedDB): the
 * record keeps what `save` gives, a few keys, and `load` rebuilds the value from them at start.
 * `save` runs only when the field was given a new value, and must stay cheap for a value it
 * saved or loaded before.
 */
export interface FieldCodec<T = unknown> {
  save(value: T): { kept: unknown; written?: Promise<unknown> }
  load(kept: unknown): Promise<T | undefined>
}

/** The part of a slice that outlives the page. */
export interface SlicePersistence<S> {
  fields: readonly (keyof S & string)[]
  /**
   * Checks the stored record of the slice and gives the values to lay over the defaults; a
   * record that fails it is dropped and the slice starts from its defaults.
   */
  schema: GenericSchema<unknown, Partial<S>>
  /** For fields whose bulk lives outside the record (photos in IndexedDB). */
  codecs?: { [K in keyof S]?: FieldCodec<S[K]> }
}

export interface SliceDefinition<
  S extends object,
  M extends MutationMap,
  A extends ActionMap<A>,
  G extends object,
> {
  defaults(): S
  mutations: MutationHandlers<S, M>
  actions(deps: StoreDeps): ActionHandlers<S, M, A>
  getters: GetterHandlers<S, G>
  persisted?: SlicePersistence<S>
}

/** One registration per slice: state, operations, what is kept and how it is checked. */
export function defineSlice<
  S extends object,
  M extends MutationMap,
  A extends ActionMap<A>,
  G extends object,
>(definition: SliceDefinition<S, M, A, G>): SliceDefinition<S, M, A, G> {
  return definition
}

/* eslint-disable @typescript-eslint/no-explicit-any -- type-level extraction only */
export type AnySlice = SliceDefinition<any, any, any, any>
export type StateOf<T> = T extends SliceDefinition<infer S, any, any, any> ? S : never
export type MutationsOf<T> = T extends SliceDefinition<any, infer M, any, any> ? M : never
export type ActionsOf<T> = T extends SliceDefinition<any, any, infer A, any> ? A : never
export type GettersOf<T> = T extends SliceDefinition<any, any, any, infer G> ? G : never
export type UnionToIntersection<U> = (U extends any ? (x: U) => void : never) extends (
  x: infer I,
) => void
  ? I
  : never
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * Fields that have a mutation, an action and a getter of their own name (`storestep1`): the
 * mutation sets the field, the action commits the mutation, the getter returns the field.
 * Declared once here instead of three times by hand.
 */
export function sameNameFields<F extends object>(names: readonly (keyof F & string)[]) {
  const mutations = {} as MutationHandlers<F, F>
  const actions = {} as ActionHandlers<F, F, { [K in keyof F]: [F[K], void] }>
  const getters = {} as GetterHandlers<F, F>
  for (const name of names) {
    mutations[name] = (state, value) => {
      state[name] = value
    }
    actions[name] = async ({ commit }, value) =>
      (commit as (type: string, payload: unknown) => void)(name, value)
    getters[name] = (state) => state[name]
  }
  return { mutations, actions, getters }
}

/** The actions that `sameNameFields` declares, as an action map. */
export type SameNameActions<F> = { [K in keyof F]: [F[K], void] }
