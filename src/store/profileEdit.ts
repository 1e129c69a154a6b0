import * as v from 'valibot'
import type { Identifier, UserInfo } from '../contract'
import { optional } from '../contract'
import { defineSlice } from './slice'

/** What an investor has typed on the profile page in edit mode and not yet saved. */
export interface ProfileEdit {
  userId: string
  fullname: string
  phoneNumber: string
}

export interface ProfileEditState {
  profileEdit: ProfileEdit | null
}

export interface ProfileEditMutations {
  profileEdit: ProfileEdit | null
  /** Under the core slice's name: a logout forgets the edit. */
  clearCache: void
  /** Under the core slice's name: another investor's login forgets it. */
  LoggedIntoSystem: Partial<UserInfo>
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

export const profileEditSlice = defineSlice<
  ProfileEditState,
  ProfileEditMutations,
  ProfileEditActions,
  object
>({
  defaults: () => ({ profileEdit: null }),
  mutations: {
    profileEdit: (state, edit) => (state.profileEdit = edit),
    clearCache: (state) => (state.profileEdit = null),
    LoggedIntoSystem(state, { user_id }) {
      if (state.profileEdit && String(user_id) !== state.profileEdit.userId) {
        state.profileEdit = null
      }
    },
  },
  actions: () => ({
    keepProfileEdit: async ({ commit }, edit) =>
      commit('profileEdit', edit && { ...edit, userId: String(edit.userId) }),
  }),
  getters: {},
  persisted: {
    fields: ['profileEdit'],
    schema: StoredProfileEditSchema as v.GenericSchema<unknown, Partial<ProfileEditState>>,
  },
})
