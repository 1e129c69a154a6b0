import * as v from 'valibot'
import { integer, withoutAbsent, type Rules } from './rules'

/** A value of a wizard step's form record: texts, codes, numbers, flags and lists of texts. */
const stepValue = v.union([v.string(), v.number(), v.boolean(), v.null(), v.array(v.string())])

const recordId = v.pipe(integer, v.minValue(1))

/** The photos the backend takes: JPEG or PNG, known by their bytes. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png'] as const
const photo = v.pipe(v.file(), v.mimeType(PHOTO_TYPES))

/**
 * The upload key's form: a random base64url id per draft, sent as "Idempotency-Key" with every
 * attempt to upload it.
 */
export const UPLOAD_KEY_PATTERN = /^[A-Za-z0-9_-]{16,100}$/

/** A value of the uploaded listing record, as the draft holds it. */
const listingValue = v.optional(
  v.union([
    v.string(),
    v.number(),
    v.boolean(),
    v.null(),
    v.pipe(v.array(v.string()), v.readonly()),
  ]),
)
/** A whole number read from the draft's text, or null without one. */
const wholeNumber = v.nullable(integer)

/** The listing as uploaded, in its key order; the values read as they are may be left out. */
const ListingRecord = v.object({
  listingType: v.literal(''),
  propertyTypeId: wholeNumber,
  propertyTypeDetailId: wholeNumber,
  name: listingValue,
  financePurpose: wholeNumber,
  propertyPrice: wholeNumber,
  propertyPriceId: wholeNumber,
  propertyPriceOther: listingValue,
  bankValuation: wholeNumber,
  bankId: wholeNumber,
  agentBank: listingValue,
  traditionalMonthlyRental: wholeNumber,
  bedroom: listingValue,
  builtUpArea: wholeNumber,
  builtupId: wholeNumber,
  landArea: wholeNumber,
  landareaId: wholeNumber,
  listingDesc: listingValue,
  bldg_maintenance: listingValue,
  propAge: listingValue,
  neigh_maturity: listingValue,
  furnished: listingValue,
  furnishedCost: wholeNumber,
  floor: listingValue,
  bathroom: listingValue,
  specialFeature: listingValue,
  featureCost: wholeNumber,
  fixture: listingValue,
  fixtureCost: wholeNumber,
  space: listingValue,
  spaceCost: wholeNumber,
  facilities: listingValue,
  facilitesCost: wholeNumber,
  specialFeatureRemark: listingValue,
  fixtureRemark: listingValue,
  facilitiesRemark: listingValue,
  spaceRemark: listingValue,
  landType: listingValue,
  landTypeStat: listingValue,
  cfccc: wholeNumber,
  direction: wholeNumber,
  stateId: wholeNumber,
  lotStreet: listingValue,
  street1: listingValue,
  street2: listingValue,
  street3: listingValue,
  postcode: listingValue,
  city: listingValue,
  mapLocations: v.pipe(v.string(), v.description('"latitude, longitude"')),
  belowEvaluation: wholeNumber,
  traditionalRentalYield: v.union([v.string(), v.literal(0)]),
})

/** Listing drafts saved on the backend, and the investor's submitted listings. */
export function listingSchemas(r: Rules) {
  const StepRecord = r.record(stepValue)
  const dimension = r.optional(v.union([v.string(), v.number()]))
  const filled = r.optional(v.boolean())

  /** A saved draft's content, field by field. */
  const SavedDraftContentFields = v.object({
    storestep1: r.optional(StepRecord),
    storestep2: r.optional(StepRecord),
    storestep3: r.optional(StepRecord),
    storex1: dimension,
    storey1: dimension,
    storex2: dimension,
    storey2: dimension,
    form1Filled: filled,
    form2Filled: filled,
    form3Filled: filled,
    form4Filled: filled,
  })
  const SavedDraftContent = v.pipe(SavedDraftContentFields, v.transform(withoutAbsent))

  const SaveDraftBody = v.object({
    id: v.pipe(
      v.nullable(recordId),
      v.description('The saved draft to update; null saves a new one'),
    ),
    content: SavedDraftContent,
  })

  const DraftSummary = v.object({
    id: recordId,
    propName: r.orElse(v.string(), ''),
    savedAt: v.pipe(v.string(), v.description('ISO 8601')),
    stepsDone: r.orElse(v.pipe(integer, v.minValue(0), v.maxValue(4)), 0),
  })

  const SavedDraftPhoto = v.object({
    id: recordId,
    role: v.picklist(['cover', 'extra']),
    name: v.string(),
    type: v.string(),
  })

  const ListingSummary = v.object({
    id: recordId,
    propName: r.orElse(v.string(), ''),
    status: v.pipe(v.string(), v.description('Where the listing stands, as the backend words it')),
    submittedAt: v.pipe(v.string(), v.description('ISO 8601')),
    photos: r.orElse(
      v.pipe(
        v.array(v.string()),
        v.description('Addresses under the base URL, relative to it or absolute; the cover first'),
      ),
      [],
    ),
  })

  return {
    StepValue: stepValue,
    StepRecord,
    SavedDraftContentFields,
    SavedDraftContent,
    SaveDraftBody,
    /** Saving a draft with photos: the body of a save without photos, then the photos. */
    SaveDraftForm: v.object({
      draft: v.pipe(v.string(), v.parseJson(), SaveDraftBody),
      cover: v.optional(photo),
      image: v.optional(v.array(photo)),
    }),
    SaveDraftAnswer: r.answer({ id: r.given(recordId) }),
    DraftSummary,
    DraftListAnswer: r.answer({ drafts: r.orElse(r.list(DraftSummary), []) }),
    SavedDraftPhoto,
    SavedDraftAnswer: r.answer({
      content: r.given(SavedDraftContent),
      // A garbled list fails the answer: a draft is reopened with all its photos or not at all.
      photos: v.optional(v.array(SavedDraftPhoto), []),
    }),
    ListingSummary,
    ListingListAnswer: r.answer({ listings: r.orElse(r.list(ListingSummary), []) }),
    ListingRecord,
    ListingCreatedAnswer: r.answer({ id: r.optional(recordId) }),
    /** The listing upload, in this order: the record as JSON text, the cover, the extra photos. */
    ListingForm: v.object({
      json: v.pipe(v.string(), v.parseJson(), ListingRecord),
      cover: photo,
      image: v.optional(v.array(photo)),
    }),
  }
}
