import { belowMarketValue, rentalYield } from '../domain/listing/listingFigures'
import type { DraftActions, DraftMutations, DraftState } from './draft'
import type { ActionHandlers, StoreDeps } from './slice'

export interface UploadActions {
  /**
   * Sends the listing with its photos; completes with 0 when the backend took it and fails with
   * `UploadFailure` (status 1) otherwise. Reads the draft, and keeps its upload key (`uploadKey`)
   * from the first attempt until the investor has seen one succeed (`uploadSeen`).
   */
  uploadForm: [void, 0]
  /** The investor has seen that the listing is in: the next submission is a listing of its own. */
  uploadSeen: [void, void]
}

/** How `uploadForm` fails: no answer, an error status, or no authorization value to send. */
export class UploadFailure extends Error {
  override name = 'UploadFailure'
  readonly status = 1
}

/** A random upload key: 16 bytes in base64url. `getRandomValues` needs no secure context. */
export function newUploadKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}

type Handlers = Pick<ActionHandlers<DraftState, DraftMutations, DraftActions>, keyof UploadActions>

export function uploadActions({ api, vault }: StoreDeps): Handlers {
  return {
    async uploadForm({ state, rootState, commit, dispatch, fresh }) {
      const userId = rootState.core.userInfo.user_id
      const authorization = await vault.get()
      if (userId === undefined || !authorization) {
        throw new UploadFailure('No investor with an upload authorization is logged in')
      }
      // Already in; the investor is yet to see so.
      if (state.uploadSent && state.uploadKey) return 0
      // Kept with the draft, so that a resend after a restart still carries it.
      const uploadKey = state.uploadKey ?? newUploadKey()
      if (state.uploadKey !== uploadKey) commit('uploadKey', uploadKey)
      // A photo kept from before the 2 MB bound would be refused for its size, however often sent.
      await dispatch('fitDraftPhotos')
      // The record's code lists come with the preview, not with the first screen.
      const { listingForm } = await import('../api/upload').catch((cause: unknown) => {
        throw new UploadFailure('The upload could not be prepared', { cause })
      })
      const { storestep1, storestep2, storestep3 } = state
      const body = listingForm({
        storestep1,
        storestep2,
        storestep3,
        BMV: belowMarketValue(storestep1.bankValuation, storestep1.askPrice),
        tradRentalYield: rentalYield(storestep1.tradRentInc, storestep1.askPrice),
        imageFile: state.imageFile,
        imageFiles: state.imageFiles,
      })
      let answer
      try {
        answer = await fresh(api.createListing(userId, authorization, body, uploadKey))
      } catch (cause) {
        throw new UploadFailure('The listing was not sent', { cause })
      }
      // A 2xx answer may still carry an error status.
      if (answer.status !== undefined && answer.status !== 0) {
        throw new UploadFailure(`The backend refused the listing with status ${answer.status}`)
      }
      // Sent; the key goes once the investor has seen so (`uploadSeen`).
      if (state.uploadKey === uploadKey) commit('uploadSent', true)
      // The listing is in: reloading the listings is extra, and its failure changes nothing here.
      dispatch('getMyListingData').catch((error: unknown) =>
        console.warn('The listings could not be reloaded', error),
      )
      return 0
    },

    async uploadSeen({ commit }) {
      commit('uploadKey', null)
      commit('uploadSent', false)
    },
  }
}
