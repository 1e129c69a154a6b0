import * as v from 'valibot'
import { toRaw, type DeepReadonly } from 'vue'
import type { ApiClient } from '../api/client'
import {
  identifier,
  optional,
  reading,
  UPLOAD_KEY_PATTERN,
  withoutAbsent,
  type DraftSummary,
  type Identifier,
  type ListingSummary,
  type PlacesAnswer,
  type SavedDraftContent,
  type SavedDraftPhoto,
  type StepRecord,
  type UserInfo,
} from '../contract'
import type { DraftPictures } from '../domain/listing/draftPictures'
import {
  belowMarketValue,
  rentalYield,
  type BelowMarketValue,
} from '../domain/listing/listingFigures'
import { fileFromDataUrl, readDataUrl } from '../lib/photos'
import { keptPictureEntries, pictureCodecs } from './draftPhotos'
import { defineSlice, sameNameFields, type SameNameActions } from './slice'

export type { StepRecord } from '../contract'

/** A wizard step: 1 Basics, 2 Extra Details, 3 Locations, 4 Media. */
export type StepCounter = 1 | 2 | 3 | 4

/** The listings page's tabs: "My Listings" and "Saved Progress". */
export type ListingsTab = 'tab-1' | 'tab-2'

/** Fields with a mutation, an action and a getter of their own name. */
export interface DraftFields extends DraftPictures {
  storestep1: StepRecord
  storestep2: StepRecord
  storestep3: StepRecord
  /** A dimension as typed, or 0 once the matching total was typed instead. */
  storex1: string | number
  storey1: string | number
  storex2: string | number
  storey2: string | number
}

export interface DraftState extends DraftFields {
  form1Filled: boolean
  form2Filled: boolean
  form3Filled: boolean
  form4Filled: boolean
  canContForm: { counter: StepCounter }
  /** The saved draft this one was reopened from (or last saved as): saving again updates it. */
  savedDraftId: number | null
  /** The tab the listings page opens on when its address names none. */
  listingsTab: ListingsTab
  /**
   * Made when the draft is first submitted and sent with every attempt, so that the backend
   * stores a listing whose answer was lost only once; dropped once the investor has seen that
   * an upload succeeded.
   */
  uploadKey: string | null
  /**
   * The listing under `uploadKey` is in, and the investor has not yet seen "Sent For
   * Processing" (a session that ended between the two hides it): no upload is sent meanwhile.
   */
  uploadSent: boolean
  /**
   * The investor the draft belongs to: recorded at their login and when the backend ends their
   * session, which keeps the draft. A login as another investor discards it; a draft without one
   * (kept before drafts had owners) goes to whoever logs in next.
   */
  investorId: Identifier | null
}

const DRAFT_FIELDS = [
  'storestep1',
  'storestep2',
  'storestep3',
  'storex1',
  'storey1',
  'storex2',
  'storey2',
  'imageName',
  'imageUrl',
  'imageFile',
  'imageNames',
  'imageUrls',
  'imageFiles',
] as const satisfies readonly (keyof DraftFields)[]

export function draftDefaults(): DraftState {
  return {
    storestep1: {},
    storestep2: {},
    storestep3: {},
    storex1: '',
    storey1: '',
    storex2: '',
    storey2: '',
    imageName: '',
    imageUrl: '',
    imageFile: '',
    imageNames: [],
    imageUrls: [],
    imageFiles: [],
    form1Filled: false,
    form2Filled: false,
    form3Filled: false,
    form4Filled: false,
    canContForm: { counter: 1 },
    savedDraftId: null,
    listingsTab: 'tab-1',
    uploadKey: null,
    uploadSent: false,
    investorId: null,
  }
}

export interface DraftMutations extends DraftFields {
  canContCount: StepCounter
  filled1: void
  filled2: void
  filled3: void
  filled4: void
  resetState: void
  /** A saved draft laid over an empty one, reopened in the wizard. */
  restoreDraft: { id: number; content: SavedDraftContent; pictures?: Partial<DraftFields> }
  savedDraftId: number | null
  listingsTab: ListingsTab
  uploadKey: string | null
  uploadSent: boolean
  /** Under the core slice's name: a login takes the draft over, or discards another's. */
  LoggedIntoSystem: Partial<UserInfo>
  /** Under the core slice's name: the draft stays, kept for the investor whose session ended. */
  sessionEnded: Identifier
}

export interface DraftActions extends SameNameActions<DraftFields> {
  canContCount: [StepCounter, void]
  filled1: [void, void]
  filled2: [void, void]
  filled3: [void, void]
  filled4: [void, void]
  resetState: [void, void]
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
  /**
   * Sends the listing with its photos; completes with 0 when the backend took it and fails with
   * `UploadFailure` (status 1) otherwise. Reads the draft, and keeps its upload key (`uploadKey`)
   * from the first attempt until one succeeds.
   */
  uploadForm: [void, 0]
  /** The investor has seen that the listing is in: the next submission is a listing of its own. */
  uploadSeen: [void, void]
  /** The backend's places for an address typed in the Locations step. */
  searchPlaces: [{ input: string; signal?: AbortSignal }, PlacesAnswer]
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

export interface DraftGetters extends DraftFields {
  CanContCounter: StepCounter
  BMV: BelowMarketValue
  /** "5.33" for a yield, the number 0 when there is no price to divide by. */
  tradRentalYield: string | 0
  array: { faciAvailable?: string }
  /**
   * The listing description as its lines, so that the preview shows each on a line of its own
   * without reading anything in it as markup; undefined while there is none.
   */
  investCase: string[] | undefined
  newImages: string[]
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')

/** The stored draft: the saved content and which saved draft it belongs to. */
const StoredDraftSchema = v.pipe(
  v.object({
    ...reading.SavedDraftContentFields.entries,
    ...keptPictureEntries,
    savedDraftId: optional(v.nullable(v.pipe(v.number(), v.integer()))),
    investorId: optional(v.nullable(identifier)),
    uploadKey: optional(v.nullable(v.pipe(v.string(), v.regex(UPLOAD_KEY_PATTERN)))),
    uploadSent: optional(v.boolean()),
  }),
  // The photo fields come as keys here; their codecs read the photos back.
  v.transform((stored) => withoutAbsent(stored) as unknown as Partial<DraftState>),
)

/** The parts of the draft that a saved draft carries as its record; the photos go as files. */
export function draftContent(state: DraftState): SavedDraftContent {
  const { storestep1, storestep2, storestep3, storex1, storey1, storex2, storey2 } = state
  const { form1Filled, form2Filled, form3Filled, form4Filled } = state
  return {
    storestep1,
    storestep2,
    storestep3,
    storex1,
    storey1,
    storex2,
    storey2,
    form1Filled,
    form2Filled,
    form3Filled,
    form4Filled,
  }
}

const isBlank = (value: unknown) =>
  value === '' || value === null || value === undefined || (Array.isArray(value) && !value.length)

/**
 * Whether the draft holds anything the user entered or picked. The steps write their records
 * as soon as they open, so a record of empty fields counts as nothing entered.
 */
export function hasEntries(state: DeepReadonly<DraftState>): boolean {
  const { storestep1, storestep2, storestep3 } = state
  return (
    [storestep1, storestep2, storestep3].some((record) =>
      Object.values(record).some((value) => !isBlank(value)),
    ) ||
    [state.storex1, state.storey1, state.storex2, state.storey2].some(
      (value) => !isBlank(value) && value !== 0,
    ) ||
    state.imageUrl !== '' ||
    state.imageUrls.length > 0
  )
}

/** The investor's id from the core slice; every saved-draft path ends with it. */
function investorId(rootState: unknown): Identifier {
  const id = (rootState as { core?: { userInfo?: { user_id?: Identifier } } }).core?.userInfo
    ?.user_id
  if (id === undefined) throw new Error('No investor is logged in')
  return id
}

const named = sameNameFields<DraftFields>(DRAFT_FIELDS)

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

/** Empties the draft's own fields; the core slice clears `PropID.ID` under the same name. */
function emptyDraft(state: DraftState) {
  const fresh = draftDefaults()
  for (const field of DRAFT_FIELDS)
    (state as unknown as Record<string, unknown>)[field] = fresh[field]
  state.form1Filled = false
  state.form2Filled = false
  state.form3Filled = false
  state.form4Filled = false
  state.canContForm = { counter: 1 }
  state.savedDraftId = null
  state.uploadKey = null
  state.uploadSent = false
}

export const draftSlice = defineSlice<DraftState, DraftMutations, DraftActions, DraftGetters>({
  defaults: draftDefaults,

  mutations: {
    ...named.mutations,
    canContCount: (state, counter) => (state.canContForm = { counter }),
    filled1: (state) => (state.form1Filled = true),
    filled2: (state) => (state.form2Filled = true),
    filled3: (state) => (state.form3Filled = true),
    filled4: (state) => (state.form4Filled = true),
    resetState(state) {
      emptyDraft(state)
      state.investorId = null
    },
    restoreDraft(state, { id, content, pictures }) {
      emptyDraft(state)
      Object.assign(state, content, pictures)
      state.savedDraftId = id
    },
    savedDraftId: (state, id) => (state.savedDraftId = id),
    listingsTab: (state, tab) => (state.listingsTab = tab),
    uploadKey: (state, key) => (state.uploadKey = key),
    uploadSent: (state, sent) => (state.uploadSent = sent),
    LoggedIntoSystem(state, { user_id }) {
      if (user_id === undefined) return
      if (state.investorId !== null && String(state.investorId) !== String(user_id)) {
        emptyDraft(state)
      }
      state.investorId = user_id
    },
    sessionEnded(state, userId) {
      state.investorId ??= userId
    },
  },

  actions: ({ api, vault }) => ({
    ...named.actions,
    canContCount: async ({ commit }, counter) => commit('canContCount', counter),
    filled1: async ({ commit }) => commit('filled1'),
    filled2: async ({ commit }) => commit('filled2'),
    filled3: async ({ commit }) => commit('filled3'),
    filled4: async ({ commit }) => commit('filled4'),
    resetState: async ({ commit }) => commit('resetState'),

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

    async uploadForm({ state, rootState, commit, dispatch, fresh }) {
      const userId = (rootState as { core?: { userInfo?: { user_id?: Identifier } } }).core
        ?.userInfo?.user_id
      const authorization = await vault.get()
      if (userId === undefined || !authorization) {
        throw new UploadFailure('No investor with an upload authorization is logged in')
      }
      // Already in; the investor is yet to see so.
      if (state.uploadSent && state.uploadKey) return 0
      // Kept with the draft, so that a resend after a restart still carries it.
      const uploadKey = state.uploadKey ?? newUploadKey()
      if (state.uploadKey !== uploadKey) commit('uploadKey', uploadKey)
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

    searchPlaces: async ({ fresh }, { input, signal }) => fresh(api.searchPlaces(input, signal)),

    async openSavedDraft({ rootState, commit, fresh }, id) {
      const answer = await fresh(api.getSavedDraft(investorId(rootState), id))
      if (answer.status === 0 && answer.content) {
        const pictures = await fresh(savedPictures(api, investorId(rootState), id, answer.photos))
        commit('restoreDraft', { id, content: answer.content, pictures })
      }
      return answer.status
    },
  }),

  getters: {
    ...named.getters,
    CanContCounter: (state) => state.canContForm.counter,
    BMV: (state) => belowMarketValue(state.storestep1.bankValuation, state.storestep1.askPrice),
    tradRentalYield: (state) =>
      rentalYield(state.storestep1.tradRentInc, state.storestep1.askPrice),
    array: (state) => {
      const list = state.storestep2.faciAvailable
      return isTextList(list) ? { faciAvailable: list.join(', ') } : {}
    },
    investCase: (state) => {
      const text = state.storestep2.listDescp
      return typeof text === 'string' ? text.split(/\r?\n/) : undefined
    },
    newImages: (state) => [state.imageUrl, ...state.imageUrls],
  },

  persisted: {
    // The photos' data URLs and files live in IndexedDB; this record keeps their names and keys.
    fields: [
      'storestep1',
      'storestep2',
      'storestep3',
      'storex1',
      'storey1',
      'storex2',
      'storey2',
      'form1Filled',
      'form2Filled',
      'form3Filled',
      'form4Filled',
      'savedDraftId',
      'uploadKey',
      'uploadSent',
      'investorId',
      'imageName',
      'imageUrl',
      'imageFile',
      'imageNames',
      'imageUrls',
      'imageFiles',
    ],
    schema: StoredDraftSchema,
    codecs: pictureCodecs(),
  },
})
