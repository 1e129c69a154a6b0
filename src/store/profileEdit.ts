import * as v from 'valibot'
import type { Identifier, UserInfo } from '../contract'
import { optional } from '../contract'
import { mutationsOf, type PayloadsOf, type SliceDefinition } from './slice'

/** What an investor has typed on the profile page in edit mode and not yet saved. */
export interface ProfileEdit {
  userId: string
  fullname: string
  phoneNumber: string
}

export interface ProfileEditState {
  profileEdit: ProfileEdit | null
}

export interface ProfileEditActions {
  /** Keeps the unsaved edit of the investor, or none; it outlives a session the backend ended. */
  keepProfileEdit: [{ userId: Identifier; fullname: string; phoneNumber: string } | null, void]
}

const StoredProfileEditSchema = v.object({
  profileEdit: optional(
    v.nullable(v.object({ userId: v.string(), fullname: v.string(), phoneNumber: v.string() })),
  ),
})

const profileEditMutations = mutationsOf<ProfileEditState>()({
  profileEdit: (state, edit: ProfileEdit | null) => (state.profileEdit = edit),
  /** Under the core slice's name: a logout forgets the edit. */
  clearCache: (state) => (state.profileEdit = null),
  /** Under the core slice's name: another investor's login forgets it. */
  LoggedIntoSystem(state, { user_id }: Partial<UserInfo>) {
    if (state.profileEdit && String(user_id) !== state.profileEdit.userId) {
      state.profileEdit = null
    }
  },
})

/** Payload of each mutation; `void` for those that take none. */
export type ProfileEditMutations = PayloadsOf<typeof profileEditMutations>

// Declared, not inferred: the actions' context names every slice's state, this one's too.
export const profileEditSlice: SliceDefinition<
  ProfileEditState,
  ProfileEditMutations,
  ProfileEditActions,
  object
> = {
  defaults: () => ({ profileEdit: null }),
  mutations: profileEditMutations,
  actions: () => ({
    keepProfileEdit: async ({ commit }, edit) =>
      commit('profileEdit', edit && { ...edit, userId: String(edit.userId) }),
  }),
  getters: {},
  persisted: {
    fields: ['profileEdit'],
    schema: StoredProfileEditSchema as v.GenericSchema<unknown, Partial<ProfileEditState>>,
  },
}
