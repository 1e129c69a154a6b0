import type { GenericSchema } from 'valibot'
import { TransportError } from '../api/errors'
import type { ApiClient } from '../api/client'
import type { HostedServices } from '../api/hosted'
import type { PasskeyCeremony } from '../api/passkeys'
import type { SecretVault } from '../api/vault'
import type { Identifier, UserInfo } from '../contract'
import type { RootState } from '.'
import type { LastKnownStore } from './lastKnown'
import type { SessionEpoch } from './session'

/** A payload list: none for `void`, an optional one where it may be undefined, else the one. */
export type Args<P> = [P] extends [void] ? [] : undefined extends P ? [P?] : [P]

/** Mutation name → its payload. */
export type MutationMap = object

/**
 * The mutations that more than one slice answers, each for its own fields: one commit reaches
 * every slice that has a handler of the name, with this payload.
 */
export interface SharedMutations {
  /**
   * The draft is discarded (a logout, Cancel, the saved dialog's "OK"): the draft slice empties
   * it, the core slice the property it was for (`PropID.ID`).
   */
  resetState: void
  /**
   * A logout: the core slice forgets the investor, the profile edit slice their unsaved edit.
   */
  clearCache: void
  /** A login succeeded: the investor's record as the login answer gave it. */
  LoggedIntoSystem: Partial<UserInfo>
  /** The backend ended the investor's session: the login ends as at a logout; the draft stays. */
  sessionEnded: Identifier
}

/** A slice's mutation handlers, each written with its payload's type (none for no payload). */
export type MutationTree<S> = Record<string, (state: S, payload: never) => void> & {
  [K in keyof SharedMutations]?: (state: S, payload: SharedMutations[K]) => void
}

/**
 * Mutation name → its payload, read off the handlers: `void` for a handler without one, the
 * shared payload for a shared name (a handler that does not read it takes it too).
 */
export type PayloadsOf<H> = {
  [K in keyof H]: K extends keyof SharedMutations
    ? SharedMutations[K]
    : H[K] extends (state: never, ...payload: infer P) => unknown
      ? P extends []
        ? void
        : P[0]
      : never
}

/**
 * The mutation handlers of a slice with state `S`, as written: `mutationsOf<S>()({ … })`. Their
 * payload map is `PayloadsOf<typeof handlers>`.
 */
export const mutationsOf =
  <S>() =>
  <H extends MutationTree<S>>(handlers: H): H =>
    handlers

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
  /** Every slice's state, as the store holds it. */
  readonly rootState: RootState
  commit: TypedCommit<M>
  dispatch: TypedDispatch<A>
  /**
   * The answer, while the session that asked for it is still the current one; after a logout
   * it rejects with `StaleAnswerError`, so an old investor's answer is never committed.
   */
  fresh<T>(answer: Promise<T>): Promise<T>
  /**
   * Runs the task after the next paint, when the page is idle, unless the session that started
   * the action has ended by then: for writes that nothing on screen waits for.
   */
  later(task: () => void): void
}

export type MutationHandlers<S, M extends MutationMap> = {
  [K in keyof M]: (state: S, payload: M[K]) => void
}

/** What a payload map must give a shared mutation it names: the shared payload. */
export type SharedPayloads<M> = { [K in keyof M & keyof SharedMutations]: SharedMutations[K] }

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
  M extends MutationMap & SharedPayloads<M>,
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
  M extends MutationMap & SharedPayloads<M>,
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

/** The names in one entry of `K` that another entry has too. */
type Overlap<K extends Record<string, PropertyKey>> = {
  [A in keyof K]: K[A] & K[Exclude<keyof K, A>]
}[keyof K]

/**
 * Action, mutation and getter names that two of the slices both declare; the shared mutations,
 * meant to reach several, apart.
 */
export type NamedTwice<T extends Record<string, AnySlice>> =
  | Overlap<{ [N in keyof T]: keyof ActionsOf<T[N]> }>
  | Exclude<Overlap<{ [N in keyof T]: keyof MutationsOf<T[N]> }>, keyof SharedMutations>
  | Overlap<{ [N in keyof T]: keyof GettersOf<T[N]> }>

/**
 * The slices, once the type checker found each name declared by one of them only. Vuex joins the
 * modules without a word: one dispatch would run both slices' actions of a name, one commit both
 * mutations, and a getter would quietly hide the other.
 */
export function eachNamedOnce<T extends Record<string, AnySlice>>(
  slices: T & ([NamedTwice<T>] extends [never] ? unknown : { namedTwice: NamedTwice<T> }),
): T {
  return slices
}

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

/**
 * Action handlers whose code loads with the first of them used: `load` gives the real ones, and
 * `names` lists each of them, no other, so that the slice declares them from the start. A load
 * that fails (no connection, no offline copy) fails that action as a request without an answer
 * would, and is tried again by the next.
 */
type Fresh = Pick<SliceContext<object, never, never>, 'fresh'>

export function loadedOnUse<H extends object>(
  names: { readonly [K in keyof H]: true },
  load: () => Promise<H>,
): H {
  type Handler = (context: Fresh, payload: unknown) => Promise<unknown>
  let real: Record<string, Handler | undefined> | undefined
  let loading: Promise<Record<string, Handler | undefined>> | undefined
  const loaded = () =>
    (loading ??= load().then(
      (handlers) => (real = handlers as Record<string, Handler | undefined>),
      (cause: unknown) => {
        loading = undefined
        throw new TransportError("The app's files for this could not be loaded", undefined, {
          cause,
        })
      },
    ))
  const handlers: Record<string, Handler> = {}
  for (const name of Object.keys(names)) {
    handlers[name] = async (context, payload) => {
      // Once loaded, an action runs as it is asked; the first one waits for the code, and
      // stays its session's, however long that took.
      const code = real ?? (await context.fresh(loaded()))
      return code[name]?.(context, payload)
    }
  }
  return handlers as H
}
