import * as v from 'valibot'
import type {
  DraftListAnswer,
  EstatementAnswer,
  ListingListAnswer,
  LoginAnswer,
  PortfolioAnswer,
  ProfileAnswer,
  PropertyDocument,
  SaveDraftAnswer,
  SavedDraftAnswer,
  SavedDraftContent,
  StatusAnswer,
  StepRecord,
  UserInfo,
} from './types'

/**
 * Answers are read leniently: a field of the wrong type counts as absent, the way a missing
 * field does, and fields we do not know are dropped.
 */
export const optional = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(v.optional(schema), undefined)

const integer = v.pipe(v.number(), v.integer())
export const identifier = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())])
const amount = v.union([v.number(), v.string()])
const status = optional(integer)

export const StatusAnswerSchema = v.object({ status }) satisfies v.GenericSchema<
  unknown,
  StatusAnswer
>

/** Only the id is needed: it ends every per-investor path. A null date or name counts as absent. */
export const UserInfoSchema = v.object({
  user_id: identifier,
  username: optional(v.string()),
  created_date: optional(v.string()),
  email: optional(v.string()),
  walletAmount: optional(v.number()),
  propToken: optional(v.array(v.number())),
  propOwnedID: optional(v.array(identifier)),
  phoneNumber: optional(v.string()),
})

/** Drops the optional fields the answer did not carry, so the stored record holds only facts. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T
}

/** The investor record of a successful login, or null when the answer lacks or garbles it. */
export function readUserInfo(answer: unknown): UserInfo | null {
  const result = v.safeParse(UserInfoSchema, answer)
  return result.success ? withoutAbsent(result.output) : null
}

const secret = optional(v.pipe(v.string(), v.nonEmpty()))

export const LoginAnswerSchema = v.object({ status, signInToken: secret, authorization: secret })

export function readLoginAnswer(answer: Record<string, unknown>): LoginAnswer {
  const { status, signInToken, authorization } = v.parse(LoginAnswerSchema, answer)
  if (status !== 0) return { status }
  const user = readUserInfo(answer) ?? undefined
  return withoutAbsent({ status, signInToken, authorization, user })
}

export const ProfileAnswerSchema = v.object({
  status,
  phoneNumber: optional(v.string()),
  fullname: optional(v.string()),
  phoneVerify: optional(v.union([v.string(), v.number(), v.boolean()])),
  email: optional(v.string()),
}) satisfies v.GenericSchema<unknown, ProfileAnswer>

/** A list whose malformed entries are left out: one bad entry costs only itself. */
export const checkedList = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((list) =>
      list.flatMap((entry): v.InferOutput<T>[] => {
        const result = v.safeParse(item, entry)
        return result.success ? [result.output] : []
      }),
    ),
  )

/** Empty, null or left out while the payment is not approved. */
const paidDate = v.pipe(
  v.nullish(v.string(), ''),
  v.transform((date) => date ?? ''),
)

const HoldingSchema = v.object({ id: identifier, total: amount, paidDate })

export const PortfolioAnswerSchema = v.object({
  status,
  fraction: optional(checkedList(HoldingSchema)),
}) satisfies v.GenericSchema<unknown, PortfolioAnswer>

const AccountEntrySchema = v.object({
  paidDate,
  type: v.string(),
  id: identifier,
  total: amount,
})

export const EstatementAnswerSchema = v.object({
  status,
  list: optional(checkedList(AccountEntrySchema)),
  total_amount: optional(amount),
}) satisfies v.GenericSchema<unknown, EstatementAnswer>

const money = v.pipe(v.number(), v.finite())
const count = v.pipe(v.number(), v.integer(), v.minValue(0))

/**
 * A property record. Beyond its id, name and pictures, a figure of the wrong kind counts as
 * absent, so that the screens show "–" for it and the rest of the record still shows.
 */
export const PropertyDocumentSchema = v.pipe(
  v.object({
    id: v.pipe(v.number(), v.integer(), v.minValue(1)),
    name: v.string(),
    address: optional(v.string()),
    coverImage: v.string(),
    extraImage: v.array(v.string()),
    propertyType: optional(v.string()),
    numBed: optional(count),
    numBath: optional(count),
    numParking: optional(count),
    numInvestor: optional(count),
    tokenPrice: optional(money),
    initialTokenPrice: optional(money),
    netRentalYield: optional(money),
    grossRentalYield: optional(money),
    historicalPriceGrowth: optional(money),
    rentPerWeek: optional(money),
    netRentalIncome: optional(money),
    newestDistribution: optional(money),
    grossRentalIncome: optional(money),
    propertyExpenses: optional(money),
    interestPayment: optional(money),
    totalPurchaseCost: optional(money),
    gearingEffectA: optional(money),
    gearingEffectP: optional(money),
    purchaseCost: optional(money),
    acquistionCost: optional(money),
    cashReserve: optional(money),
    initialEquity: optional(money),
    initialDebt: optional(money),
    stampDuty: optional(money),
    legalFees: optional(money),
    buyerAgentFees: optional(money),
    otherCost: optional(money),
    loanTerms: optional(money),
    loanType: optional(v.string()),
    fixedTerms: optional(money),
    interestRate: optional(money),
  }),
  v.transform(withoutAbsent),
) satisfies v.GenericSchema<unknown, PropertyDocument>

// Listing drafts and listings of the investor.

const stepValue = v.union([v.string(), v.number(), v.boolean(), v.null(), v.array(v.string())])

/** A step record; an entry whose value is of no kind a form holds is left out. */
export const StepRecordSchema = v.pipe(
  v.record(v.string(), v.unknown()),
  v.transform(
    (record): StepRecord =>
      Object.fromEntries(
        Object.entries(record).filter(([, value]) => v.is(stepValue, value)),
      ) as StepRecord,
  ),
)

const dimension = optional(v.union([v.string(), v.number()]))
const filled = optional(v.boolean())

export const draftContentEntries = {
  storestep1: optional(StepRecordSchema),
  storestep2: optional(StepRecordSchema),
  storestep3: optional(StepRecordSchema),
  storex1: dimension,
  storey1: dimension,
  storex2: dimension,
  storey2: dimension,
  form1Filled: filled,
  form2Filled: filled,
  form3Filled: filled,
  form4Filled: filled,
}

/** A saved draft's content, field by field: a field of the wrong kind is left out. */
export const SavedDraftContentSchema = v.pipe(
  v.object(draftContentEntries),
  v.transform((content): SavedDraftContent => withoutAbsent(content)),
)

const recordId = v.pipe(v.number(), v.integer(), v.minValue(1))

export const SaveDraftAnswerSchema = v.object({
  status,
  id: optional(recordId),
}) satisfies v.GenericSchema<unknown, SaveDraftAnswer>

const DraftSummarySchema = v.object({
  id: recordId,
  propName: v.fallback(v.string(), ''),
  savedAt: v.string(),
  stepsDone: v.fallback(v.pipe(integer, v.minValue(0), v.maxValue(4)), 0),
})

export const DraftListAnswerSchema = v.object({
  status,
  drafts: v.fallback(checkedList(DraftSummarySchema), []),
}) satisfies v.GenericSchema<unknown, DraftListAnswer>

const SavedDraftPhotoSchema = v.object({
  id: recordId,
  role: v.picklist(['cover', 'extra']),
  name: v.string(),
  type: v.string(),
})

export const SavedDraftAnswerSchema = v.object({
  status,
  content: optional(SavedDraftContentSchema),
  // A garbled list fails the answer: a draft is reopened with all its photos or not at all.
  photos: v.optional(v.array(SavedDraftPhotoSchema), []),
}) satisfies v.GenericSchema<unknown, SavedDraftAnswer>

const ListingSummarySchema = v.object({
  id: recordId,
  propName: v.fallback(v.string(), ''),
  status: v.string(),
  submittedAt: v.string(),
  photos: v.fallback(v.array(v.string()), []),
})

export const ListingListAnswerSchema = v.object({
  status,
  listings: v.fallback(checkedList(ListingSummarySchema), []),
}) satisfies v.GenericSchema<unknown, ListingListAnswer>
