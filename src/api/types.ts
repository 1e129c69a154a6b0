/** Shapes of what the backend and the hosted database hand us, once checked at the edge. */

export type Identifier = number | string

/** A number as the backend sends it: a number or a text of digits, shown as received. */
export type Amount = number | string

export interface StatusAnswer {
  /** Absent when the answer carried no integer status. */
  status?: number
}

export interface LoginRequest {
  email: string
  password: string
}

export interface TacRequest {
  email: string
  password: string
  referralId: string
  phoneNumber: string
}

export interface RegisterRequest extends TacRequest {
  smsTac: string
}

export interface ProfileUpdate {
  fullname: string
  phoneNumber: string
}

/** The logged-in investor. Only the id is sure to be there after a login. */
export interface UserInfo {
  user_id: Identifier
  username?: string
  created_date?: string
  email?: string
  walletAmount?: number
  /** Token counts per property: position id − 1 belongs to the property with that id. */
  propToken?: number[]
  propOwnedID?: Identifier[]
  phoneNumber?: string
}

export interface LoginAnswer extends StatusAnswer {
  /** Present on status 0. */
  user?: UserInfo
  /** Custom token for the hosted sign-in; a secret, never stored by us. */
  signInToken?: string
  /** What the listing upload sends as its "Authorization"; a secret, kept only in the vault. */
  authorization?: string
}

export interface UserProfileData {
  phoneNumber?: string
  fullname?: string
  phoneVerify?: string | number | boolean
  email?: string
}

export interface ProfileAnswer extends StatusAnswer, UserProfileData {}

export interface Holding {
  id: Identifier
  total: Amount
  /** Empty while the payment is not approved. */
  paidDate: string
}

export interface PortfolioAnswer extends StatusAnswer {
  fraction?: Holding[]
}

export interface AccountEntry {
  paidDate: string
  type: string
  id: Identifier
  total: Amount
}

export interface EstatementAnswer extends StatusAnswer {
  list?: AccountEntry[]
  total_amount?: Amount
}

/**
 * One document of the hosted collection `Properties`. Only what identifies the property and
 * its pictures is sure to be there; a figure that is missing, or of the wrong kind, is absent
 * and shows as "–".
 */
export interface PropertyDocument {
  id: number
  name: string
  address?: string
  coverImage: string
  extraImage: string[]
  propertyType?: string
  numBed?: number
  numBath?: number
  numParking?: number
  numInvestor?: number
  tokenPrice?: number
  initialTokenPrice?: number
  netRentalYield?: number
  grossRentalYield?: number
  historicalPriceGrowth?: number
  rentPerWeek?: number
  netRentalIncome?: number
  newestDistribution?: number
  grossRentalIncome?: number
  propertyExpenses?: number
  interestPayment?: number
  totalPurchaseCost?: number
  gearingEffectA?: number
  gearingEffectP?: number
  purchaseCost?: number
  acquistionCost?: number
  cashReserve?: number
  initialEquity?: number
  initialDebt?: number
  stampDuty?: number
  legalFees?: number
  buyerAgentFees?: number
  otherCost?: number
  loanTerms?: number
  loanType?: string
  fixedTerms?: number
  interestRate?: number
}

// Listing drafts and listings of the investor.

/** A value of a wizard step's form record: texts, codes, numbers, flags and lists of texts. */
export type StepValue = string | number | boolean | null | string[]

/** A wizard step's form record; one that was never written is empty. */
export type StepRecord = Record<string, StepValue>

/** What a saved draft carries: the step records, the dimensions and the completed steps. */
export interface SavedDraftContent {
  storestep1?: StepRecord
  storestep2?: StepRecord
  storestep3?: StepRecord
  storex1?: string | number
  storey1?: string | number
  storex2?: string | number
  storey2?: string | number
  form1Filled?: boolean
  form2Filled?: boolean
  form3Filled?: boolean
  form4Filled?: boolean
}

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

export interface SaveDraftAnswer extends StatusAnswer {
  /** The saved draft's id, on status 0. */
  id?: number
}

/** One saved draft as "Saved Progress" lists it. */
export interface DraftSummary {
  id: number
  /** The property name typed so far; empty when none was. */
  propName: string
  /** When it was last saved, as an ISO 8601 time. */
  savedAt: string
  /** How many of the four steps were completed. */
  stepsDone: number
}

export interface DraftListAnswer extends StatusAnswer {
  drafts: DraftSummary[]
}

/** A photo of a saved draft, fetched by its id. */
export interface SavedDraftPhoto {
  id: number
  role: 'cover' | 'extra'
  name: string
  type: string
}

export interface SavedDraftAnswer extends StatusAnswer {
  /** On status 0. */
  content?: SavedDraftContent
  /** In their order, the cover first; none for a draft saved without photos. */
  photos: SavedDraftPhoto[]
}

/** One submitted listing as "My Listings" shows it. */
export interface ListingSummary {
  id: number
  propName: string
  /** Where the listing stands, as the backend words it ("Pending", "Approved" …). */
  status: string
  /** As an ISO 8601 time. */
  submittedAt: string
  /** Addresses of its photos, the cover first. */
  photos: string[]
}

export interface ListingListAnswer extends StatusAnswer {
  listings: ListingSummary[]
}
