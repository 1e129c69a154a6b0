import * as v from 'valibot'
import type { DeepReadonly } from 'vue'
import {
  identifier,
  optional,
  reading,
  UPLOAD_KEY_PATTERN,
  withoutAbsent,
  type Identifier,
  type PlacesAnswer,
  type SavedDraftContent,
  type StepRecord,
  type UserInfo,
} from '../contract'
import type { DraftPictures } from '../domain/listing/draftPictures'
import {
  belowMarketValue,
  rentalYield,
  type BelowMarketValue,
} from '../domain/listing/listingFigures'
import { copyFields, DRAFT_FIELDS, FILLED_FIELDS } from './draftFields'
import { keptPictureEntries, pictureCodecs } from './draftPhotos'
import type { FitActions } from './draftFit'
import type { UploadActions } from './draftUpload'
import type { SavedDraftActions } from './savedDrafts'
import {
  loadedOnUse,
  mutationsOf,
  sameNameFields,
  type ActionHandlers,
  type PayloadsOf,
  type SameNameActions,
  type SliceDefinition,
} from './slice'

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

export interface DraftActions
  extends SameNameActions<DraftFields>, SavedDraftActions, UploadActions, FitActions {
  canContCount: [StepCounter, void]
  filled1: [void, void]
  filled2: [void, void]
  filled3: [void, void]
  filled4: [void, void]
  resetState: [void, void]
  /** The backend's places for an address typed in the Locations step. */
  searchPlaces: [{ input: string; signal?: AbortSignal }, PlacesAnswer]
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

const named = sameNameFields<DraftFields>(DRAFT_FIELDS)

/** Empties the draft's own fields; the core slice clears `PropID.ID` under the same name. */
function emptyDraft(state: DraftState) {
  const fresh = draftDefaults()
  copyFields(state, fresh, [
    ...DRAFT_FIELDS,
    ...FILLED_FIELDS,
    'canContForm',
    'savedDraftId',
    'uploadKey',
    'uploadSent',
  ])
}

const draftMutations = mutationsOf<DraftState>()({
  ...named.mutations,
  canContCount: (state, counter: StepCounter) => (state.canContForm = { counter }),
  filled1: (state) => (state.form1Filled = true),
  filled2: (state) => (state.form2Filled = true),
  filled3: (state) => (state.form3Filled = true),
  filled4: (state) => (state.form4Filled = true),
  resetState(state) {
    emptyDraft(state)
    state.investorId = null
  },
  /** A saved draft laid over an empty one, reopened in the wizard. */
  restoreDraft(
    state,
    {
      id,
      content,
      pictures,
    }: { id: number; content: SavedDraftContent; pictures?: Partial<DraftFields> },
  ) {
    emptyDraft(state)
    Object.assign(state, content, pictures)
    state.savedDraftId = id
  },
  savedDraftId: (state, id: number | null) => (state.savedDraftId = id),
  listingsTab: (state, tab: ListingsTab) => (state.listingsTab = tab),
  uploadKey: (state, key: string | null) => (state.uploadKey = key),
  uploadSent: (state, sent: boolean) => (state.uploadSent = sent),
  /** A login takes the draft over, or discards another investor's. */
  LoggedIntoSystem(state, { user_id }: Partial<UserInfo>) {
    if (user_id === undefined) return
    if (state.investorId !== null && String(state.investorId) !== String(user_id)) {
      emptyDraft(state)
    }
    state.investorId = user_id
  },
  /** The draft stays, kept for the investor whose session ended. */
  sessionEnded(state, userId: Identifier) {
    state.investorId ??= userId
  },
})

/** Payload of each mutation; `void` for those that take none. */
export type DraftMutations = PayloadsOf<typeof draftMutations>

type Handlers = ActionHandlers<DraftState, DraftMutations, DraftActions>

// Declared, not inferred: the actions' context names every slice's state, this one's too.
export const draftSlice: SliceDefinition<DraftState, DraftMutations, DraftActions, DraftGetters> = {
  defaults: draftDefaults,

  mutations: draftMutations,

  actions: (deps) => ({
    ...named.actions,
    canContCount: async ({ commit }, counter) => commit('canContCount', counter),
    filled1: async ({ commit }) => commit('filled1'),
    filled2: async ({ commit }) => commit('filled2'),
    filled3: async ({ commit }) => commit('filled3'),
    filled4: async ({ commit }) => commit('filled4'),
    resetState: async ({ commit }) => commit('resetState'),
    searchPlaces: async ({ fresh }, { input, signal }) =>
      fresh(deps.api.searchPlaces(input, signal)),
    // The listing screens' actions load with the first of them used: the login screen and the
    // first screens past it need none.
    ...loadedOnUse<Pick<Handlers, keyof SavedDraftActions>>(
      {
        saveDraft: true,
        changeToListingPage: true,
        getMyListingData: true,
        getSavedDrafts: true,
        openSavedDraft: true,
      },
      () => import('./savedDrafts').then(({ savedDraftActions }) => savedDraftActions(deps)),
    ),
    ...loadedOnUse<Pick<Handlers, keyof UploadActions>>(
      { uploadForm: true, uploadSeen: true },
      () => import('./draftUpload').then(({ uploadActions }) => uploadActions(deps)),
    ),
    ...loadedOnUse<Pick<Handlers, keyof FitActions>>({ fitDraftPhotos: true }, () =>
      import('./draftFit').then(({ fitActions }) => fitActions()),
    ),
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
      ...DRAFT_FIELDS,
      ...FILLED_FIELDS,
      'savedDraftId',
      'uploadKey',
      'uploadSent',
      'investorId',
    ],
    schema: StoredDraftSchema,
    codecs: pictureCodecs(),
  },
}
