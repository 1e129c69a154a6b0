import * as v from 'valibot'
import { accountSchemas, identifier } from './account'
import { hostedSchemas } from './hosted'
import { amount, investingSchemas } from './investing'
import { listingSchemas } from './listings'
import type { passkeySchemas } from './passkeys'
import { placesSchemas } from './places'
import type { OperationName, Operations } from './operations'
import { integer, lenient, type Rules } from './rules'

export { firstBreak, type Break } from './conformance'
export { PHOTO_TYPES, UPLOAD_KEY_PATTERN } from './listings'
export {
  OPERATION_NOTES,
  OPERATIONS,
  parametersOf,
  pathOf,
  statusesOf,
  type Operation,
  type OperationName,
  type OperationNote,
  type Operations,
  type PathArgs,
  type PathParams,
} from './operations'
export { checkedList, lenient, optional, withoutAbsent } from './rules'
export { identifier }

/** The schemas of the contract built by `r`, but the passkeys', which load with their code. */
export const schemasOf = (r: Rules) => ({
  ...accountSchemas(r),
  ...investingSchemas(r),
  ...listingSchemas(r),
  ...hostedSchemas(r),
  ...placesSchemas,
  /** The answer of a refused or failed request, with an HTTP status outside 2xx. */
  ErrorAnswer: v.object({ status: integer, error: v.string() }),
})

/**
 * How the app reads the backend's answers and the hosted documents: leniently, at the edge. The
 * passkeys' answers are read by the code that loads with them (`passkeySchemas(lenient)`).
 */
export const reading = schemasOf(lenient)

/** Every schema of the contract: the passkeys' too, which the app reads only once they load. */
type Reading = ReturnType<typeof schemasOf> & ReturnType<typeof passkeySchemas>
/** The schemas to check against: `contract` of `./contract`, apart from the app's files. */
export type Contract = {
  [K in keyof Reading]: v.GenericSchema<v.InferInput<Reading[K]>, v.InferOutput<Reading[K]>>
}

export type ContractName = keyof Contract

/** What a backend sends as the named answer. */
export type Sent<K extends ContractName> = v.InferInput<Contract[K]>

type Read<K extends ContractName> = v.InferOutput<Reading[K]>

/** What the named operation's JSON answer reads as. */
export type OperationAnswer<N extends OperationName> = Read<Operations[N]['answer'] & ContractName>

export type Identifier = v.InferOutput<typeof identifier>
export type Amount = v.InferOutput<typeof amount>

export type StatusAnswer = Read<'StatusAnswer'>
export type LoginRequest = Read<'LoginRequest'>
export type TacRequest = Read<'TacRequest'>
export type RegisterRequest = Read<'RegisterRequest'>
export type ProfileUpdate = Read<'ProfileUpdate'>
export type UserInfo = Read<'UserInfo'>
export type LoginAnswer = Read<'LoginAnswer'>
export type ProfileAnswer = Read<'ProfileAnswer'>

export type Holding = Read<'Holding'>
export type AccountEntry = Read<'AccountEntry'>
export type PortfolioAnswer = Read<'PortfolioAnswer'>
export type EstatementAnswer = Read<'EstatementAnswer'>

export type StepValue = Read<'StepValue'>
export type StepRecord = Read<'StepRecord'>
export type SavedDraftContent = Read<'SavedDraftContent'>
export type SaveDraftBody = Read<'SaveDraftBody'>
export type SaveDraftAnswer = Read<'SaveDraftAnswer'>
export type DraftSummary = Read<'DraftSummary'>
export type DraftListAnswer = Read<'DraftListAnswer'>
export type SavedDraftPhoto = Read<'SavedDraftPhoto'>
export type SavedDraftAnswer = Read<'SavedDraftAnswer'>
export type ListingSummary = Read<'ListingSummary'>
export type ListingListAnswer = Read<'ListingListAnswer'>
export type ListingRecord = Read<'ListingRecord'>
export type ListingCreatedAnswer = Read<'ListingCreatedAnswer'>

export type PropertyDocument = Read<'PropertyDocument'>

export type AddressComponent = Read<'AddressComponent'>
export type Place = Read<'Place'>
export type PlacesAnswer = Read<'PlacesAnswer'>

export type ErrorAnswer = Read<'ErrorAnswer'>

export type PasskeyRegistrationStart = Read<'PasskeyRegistrationStart'>
export type PasskeyOptionsAnswer = Read<'PasskeyOptionsAnswer'>
export type PasskeyRegistration = Read<'PasskeyRegistration'>
export type PasskeyListAnswer = Read<'PasskeyListAnswer'>
export type PasskeySummary = NonNullable<PasskeyListAnswer['passkeys']>[number]
export type PasskeyLoginOptionsAnswer = Read<'PasskeyLoginOptionsAnswer'>
export type PasskeyLogin = Read<'PasskeyLogin'>
export type PasskeyCredential = PasskeyLogin['response']
/** How the passkeys' code reads their answers: `passkeySchemas(lenient)`. */
export type PasskeyReading = ReturnType<typeof passkeySchemas>
