/**
 * The app's own shapes around the wire: what the client makes of an answer or needs to build a
 * request. The wire types themselves come from src/contract/.
 */
import type { ProfileAnswer, SavedDraftContent, StatusAnswer, UserInfo } from '../contract'

/** A login answer as the app uses it: the investor's record apart from the secrets. */
export interface LoginResult extends StatusAnswer {
  /** Present on status 0. */
  user?: UserInfo
  /** Custom token for the hosted sign-in; a secret, never stored by us. */
  signInToken?: string
  /** What the listing upload sends as its "Authorization"; a secret, kept only in the vault. */
  authorization?: string
}

/** The investor's profile as the store keeps it. */
export type UserProfileData = Omit<ProfileAnswer, 'status'>

/** A draft's photos as files, named as the draft names them; the cover first when there is one. */
export interface DraftPhotos {
  cover?: File
  extras: File[]
}

export interface SaveDraftRequest {
  /** The saved draft to update; null saves a new one. */
  id: number | null
  content: SavedDraftContent
  /** Saved with the draft in place of those saved before; none leaves it without photos. */
  photos?: DraftPhotos
}
