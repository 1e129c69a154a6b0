import * as v from 'valibot'
import { withoutAbsent, type Rules } from './rules'

/** The documents of the hosted database that the app reads. */
export function hostedSchemas(r: Rules) {
  const money = r.optional(v.pipe(v.number(), v.finite()))
  const count = r.optional(v.pipe(v.number(), v.integer(), v.minValue(0)))
  const text = r.optional(v.string())

  return {
    /**
     * One document of the collection `Properties`. Beyond its id, name and pictures, the app
     * reads a figure of the wrong kind as absent and shows "–" for it.
     */
    PropertyDocument: v.pipe(
      v.object({
        id: v.pipe(v.number(), v.integer(), v.minValue(1)),
        name: v.string(),
        address: text,
        coverImage: v.string(),
        extraImage: v.array(v.string()),
        propertyType: text,
        numBed: count,
        numBath: count,
        numParking: count,
        numInvestor: count,
        tokenPrice: money,
        initialTokenPrice: money,
        netRentalYield: money,
        grossRentalYield: money,
        historicalPriceGrowth: money,
        rentPerWeek: money,
        netRentalIncome: money,
        newestDistribution: money,
        grossRentalIncome: money,
        propertyExpenses: money,
        interestPayment: money,
        totalPurchaseCost: money,
        gearingEffectA: money,
        gearingEffectP: money,
        purchaseCost: money,
        acquistionCost: money,
        cashReserve: money,
        initialEquity: money,
        initialDebt: money,
        stampDuty: money,
        legalFees: money,
        buyerAgentFees: money,
        otherCost: money,
        loanTerms: money,
        loanType: text,
        fixedTerms: money,
        interestRate: money,
      }),
      v.transform(withoutAbsent),
    ),
  }
}
