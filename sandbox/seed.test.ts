// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statementTypes } from './investing/store.ts'
import { seedProperties } from './seed.ts'
import { conforming, login, settings, startTestSandbox, type TestSandbox } from './test-helpers.ts'

/**
 * Numeric fields the checks below read, spelled exactly as the documents' keys. The cast on `docs`
 * goes through `unknown`, so a misspelt name compiles and shows up only at run time, as undefined
 * or NaN in a comparison.
 */
type Figure =
  | 'id'
  | 'grossRentalIncome'
  | 'propertyExpenses'
  | 'interestPayment'
  | 'netRentalIncome'
  | 'stampDuty'
  | 'legalFees'
  | 'buyerAgentFees'
  | 'otherCost'
  | 'acquistionCost'
  | 'purchaseCost'
  | 'cashReserve'
  | 'totalPurchaseCost'
  | 'initialEquity'
  | 'initialDebt'
  | 'gearingEffectA'
  | 'gearingEffectP'
  | 'grossRentalYield'
  | 'netRentalYield'
  | 'rentPerWeek'
  | 'tokenPrice'
  | 'initialTokenPrice'
  | 'interestRate'
type Doc = Record<Figure, number> & { name: string; coverImage: string; extraImage: string[] }
const docs = seedProperties.map((p) => p.data as unknown as Doc)
const round2 = (x: number) => Math.round(x * 100) / 100

describe('seed property documents', () => {
  // The order matters too: later checks pick documents by position and read `propToken[id - 1]`,
  // which needs ids that run from 1 without a gap.
  it('are five, with ids 1 to 5, each a property document of the contract', () => {
    expect(docs.map((d) => d.id)).toEqual([1, 2, 3, 4, 5])
    for (const doc of docs) conforming('PropertyDocument', doc)
  })

  it.each(docs.map((d) => [d.name, d] as const))('%s has figures that add up', (_name, d) => {
    expect(d.grossRentalIncome - d.propertyExpenses - d.interestPayment).toBe(d.netRentalIncome)
    expect(d.stampDuty + d.legalFees + d.buyerAgentFees + d.otherCost).toBe(d.acquistionCost)
    expect(d.purchaseCost + d.acquistionCost + d.cashReserve).toBe(d.totalPurchaseCost)
    expect(d.initialEquity + d.initialDebt).toBe(d.totalPurchaseCost)
    expect(d.gearingEffectA).toBe(d.initialDebt)
    // toBe compares exactly, so both sides must round the same ratio the same way. For the first
    // property, 237,000 of 911,250 is 26.008 %, kept as 26.01.
    expect(d.gearingEffectP).toBe(round2((d.initialDebt / d.totalPurchaseCost) * 100))
    expect(d.grossRentalYield).toBe(round2((d.grossRentalIncome / d.purchaseCost) * 100))
    expect(d.netRentalYield).toBe(round2((d.netRentalIncome / d.totalPurchaseCost) * 100))
    expect(d.rentPerWeek * 52).toBe(d.grossRentalIncome)
    expect(d.netRentalIncome).toBeGreaterThan(0)
    expect(Number.isInteger(d.tokenPrice) && Number.isInteger(d.initialTokenPrice)).toBe(true)
    expect(d.interestPayment).toBe(Math.round((d.initialDebt * d.interestRate) / 100))
    expect(d.extraImage.length).toBeGreaterThanOrEqual(3)
    expect(d.extraImage.length).toBeLessThanOrEqual(5)
  })

  // Figures worked out by hand from the bands, so that a mistake in the seed's loop cannot repeat
  // itself in the expected value.
  it('charge Malaysian stamp duty by its bands', () => {
    // RM 850,000: 1 % of 100k + 2 % of 400k + 3 % of 350k
    expect(docs[0]?.stampDuty).toBe(1_000 + 8_000 + 10_500)
    // RM 1,950,000: 1 %, 2 %, 3 % of the first million, 4 % of the rest
    expect(docs[4]?.stampDuty).toBe(1_000 + 8_000 + 15_000 + 38_000)
  })
})

describe('seed investors', () => {
  let sandbox: TestSandbox
  beforeAll(async () => {
    sandbox = await startTestSandbox()
  })
  afterAll(() => sandbox.stop())

  it('hold units only of properties that exist', async () => {
    const { json } = await login(sandbox.url, settings.demo.email, settings.demo.password)
    // One entry for each property, zero where nothing is held, while `propOwnedID` lists only the
    // ids held.
    const propToken = json.propToken as number[]
    const owned = json.propOwnedID as number[]
    expect(propToken).toHaveLength(docs.length)
    expect(owned.length).toBeGreaterThanOrEqual(2)
    for (const id of owned) {
      expect(docs.some((d) => d.id === id)).toBe(true)
      expect(propToken[id - 1]).toBeGreaterThan(0)
    }
    // The converse of the loop: no property with units is missing from the owned ids. The demo
    // investor is seeded with units of properties 1 and 3, so both counts are 2.
    expect(propToken.filter((n) => n > 0)).toHaveLength(owned.length)
  })

  it('have e-statements of known types only', () => {
    // The ids are written out, so a new seed investor must be added here. Investor 1023 has an
    // empty statement and passes with nothing compared.
    for (const id of [1021, 1022, 1023]) {
      for (const entry of sandbox.db.investing.statement(id)) {
        expect(Object.keys(statementTypes)).toContain(entry.type)
      }
    }
  })
})
