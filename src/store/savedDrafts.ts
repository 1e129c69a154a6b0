import { toRaw } from 'vue'
import type { ApiClient } from '../api/client'
import type { DraftSummary, Identifier, ListingSummary, SavedDraftPhoto } from '../contract'
import { fileFromDataUrl, readDataUrl } from '../lib/photos'
import type { RootState } from '.'
import type { DraftActions, DraftFields, DraftMutations, DraftState } from './draft'
import { draftContent } from './draftFields'
import type { ActionHandlers, StoreDeps } from './slice'

/** The investor's saved drafts and submitted listings, for the listings page. */
export interface SavedDraftActions {
  /** Keeps the draft for the investor; settles with the backend's status, 0 when saved. */
  saveDraft: [void, number | undefined]
  /**
   * Readies the listings page: with the pair (3, true) it opens on "Saved Progress". Never fails,
   * so that the saved dialog's "OK" always goes on.
   */
  changeToListingPage: [[number, boolean], void]
  /** The investor's submitted listings, for "My Listings". */
  getMyListingData: [void, { status?: number; listings: ListingSummary[] }]
  /** The investor's saved drafts, newest first, for "Saved Progress". */
  getSavedDrafts: [void, { status?: number; drafts: DraftSummary[] }]
  /** Replaces the draft with a saved one; settles with the status, 0 when it was reopened. */
  openSavedDraft: [number, number | undefined]
}

type Handlers = Pick<
  ActionHandlers<DraftState, DraftMutations, DraftActions>,
  keyof SavedDraftActions
>

/** The logged-in investor's id; every saved-draft path ends with it. */
function investorId(rootState: RootState): Identifier {
  const id = rootState.core.userInfo.user_id
  if (id === undefined) throw new Error('No investor is logged in')
  return id
}

/**
 * The picture fields of a saved draft, its photos fetched and made into data URLs and files as a
 * pick makes them. Fails when any photo cannot be fetched: a draft reopens with all of them.
 */
async function savedPictures(
  api: ApiClient,
  userId: Identifier,
  draftId: number,
  photos: readonly SavedDraftPhoto[],
): Promise<Partial<DraftFields>> {
  const fetched = await Promise.all(
    photos.map(async (photo) => {
      const bytes = await api.getDraftPhoto(userId, draftId, photo.id)
      const dataUrl = await readDataUrl(new Blob([bytes], { type: photo.type }))
      const file = fileFromDataUrl(dataUrl, photo.name)
      if (!file) throw new Error(`The saved photo ${photo.name} is not a picture`)
      return { ...photo, dataUrl, file }
    }),
  )
  const cover = fetched.find((photo) => photo.role === 'cover')
  const extras = fetched.filter((photo) => photo.role === 'extra')
  return {
    ...(cover && { imageName: cover.name, imageUrl: cover.dataUrl, imageFile: cover.file }),
    imageNames: extras.map((photo) => photo.name),
    imageUrls: extras.map((photo) => photo.dataUrl),
    imageFiles: extras.map((photo) => photo.file),
  }
}

export function savedDraftActions({ api }: StoreDeps): Handlers {
  return {
    async saveDraft({ state, rootState, commit, fresh }) {
      const content = draftContent(state)
      const cover = toRaw(state.imageFile)
      const photos = { cover: cover || undefined, extras: state.imageFiles.map((f) => toRaw(f)) }
      const answer = await fresh(
        api.saveDraft(investorId(rootState), { id: state.savedDraftId, content, photos }),
      )
      if (answer.status === 0 && answer.id !== undefined) commit('savedDraftId', answer.id)
      return answer.status
    },

    async changeToListingPage({ commit }, [, savedProgress]) {
      commit('listingsTab', savedProgress ? 'tab-2' : 'tab-1')
    },

    getMyListingData: async ({ rootState, fresh }) =>
      fresh(api.getMyListings(investorId(rootState))),

    getSavedDrafts: async ({ rootState, fresh }) =>
      fresh(api.getSavedDrafts(investorId(rootState))),

    async openSavedDraft({ rootState, commit, fresh }, id) {
      const answer = await fresh(api.getSavedDraft(investorId(rootState), id))
      if (answer.status === 0 && answer.content) {
        const pictures = await fresh(savedPictures(api, investorId(rootState), id, answer.photos))
        commit('restoreDraft', { id, content: answer.content, pictures })
      }
      return answer.status
    },
  }
}
