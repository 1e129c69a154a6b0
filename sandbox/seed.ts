/*
 * Builds the data a new sandbox database starts with: investors who can log in and a set of
 * property documents. The documents are computed once, when the module loads, by passing each
 * entry of a table of inputs through one function that derives fees, loan, rent and yields from
 * it. The investors are fixed records without a login; buildSeed joins each to an email and a
 * hashed password from the settings. Hashing is asynchronous and finishes before buildSeed
 * returns, so the database can store the whole result in one synchronous transaction.
 */
import type { Sent } from '../src/contract/index.ts'
import { hashPassword } from './accounts/passwords.ts'
import type { User } from './accounts/store.ts'
import type { Portfolio } from './investing/store.ts'
import { extraViews, picturePath } from './pictures/pictures.ts'
import type { SeedLogin, Settings } from './settings.ts'

/**
 * One record serves two stores: insertSeed passes the same object to insertUser and to
 * insertPortfolio.
 */
export interface SeedInvestor extends User, Portfolio {}

export interface SeedDocument {
  docName: string
  data: Record<string, unknown>
}

export interface SeedData {
  investors: SeedInvestor[]
  properties: SeedDocument[]
}

/**
 * Rounds to two decimals, for percentages and amounts per token. The seed tests repeat this
 * formula and compare exactly, so the two must change together.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100

/** Malaysian stamp duty on a transfer: 1 %, 2 %, 3 % and 4 % bands. */
function stampDutyOn(price: number): number {
  // Pairs of band width and rate, lowest band first. The widths are not upper limits: 100,000,
  // then the next 400,000, then the next 500,000 reach a price of one million, and Infinity takes
  // whatever is left.
  const bands: [number, number][] = [
    [100_000, 0.01],
    [400_000, 0.02],
    [500_000, 0.03],
    [Infinity, 0.04],
  ]
  let rest = price
  let duty = 0
  for (const [width, rate] of bands) {
    // Takes from the price what fits this band. 850,000 splits into 100,000, 400,000 and 350,000,
    // which gives 1,000 + 8,000 + 10,500 = 19,500; the last band then gets 0 and adds nothing.
    const part = Math.min(rest, width)
    duty += part * rate
    rest -= part
  }
  // Rounded once, after the sum, so that the duty is a whole number and fractions of a band are
  // not rounded separately.
  return Math.round(duty)
}

/** Solicitors' scale fees: 1.25 % of the first RM 500,000, 1 % beyond. */
const legalFeesOn = (price: number): number =>
  Math.round(Math.min(price, 500_000) * 0.0125 + Math.max(0, price - 500_000) * 0.01)

/**
 * The figures a property is free to choose; everything else in its document follows from them.
 * Amounts are whole numbers, which keeps the derived sums exact.
 */
interface PropertyInput {
  id: number
  name: string
  address: string
  propertyType: string
  numBed: number
  numBath: number
  numParking: number
  numInvestor: number
  purchaseCost: number
  cashReserve: number
  otherCost: number
  /** Share of the total purchase cost borrowed. */
  debtShare: number
  /**
   * A percentage, 4.2 for 4.2 %, unlike debtShare, which is a fraction such as 0.26. Swapping the
   * two forms would put the loan or its interest out by a factor of 100.
   */
  interestRate: number
  loanTerms: number
  fixedTerms: number
  loanType: string
  rentPerWeek: number
  propertyExpenses: number
  initialTokenPrice: number
  tokenPrice: number
  historicalPriceGrowth: number
}

/** Derives every figure of a property document from a few inputs, so the sums always agree. */
export function propertyDocument(p: PropertyInput): Sent<'PropertyDocument'> {
  // Each fee is rounded to a whole number before it is added, so the parts shown in the document
  // sum exactly to the total. For 850,000 they are 19,500 duty, 9,750 legal and 8,500 agent; with
  // 3,500 of other cost that makes 41,250.
  const stampDuty = stampDutyOn(p.purchaseCost)
  const legalFees = legalFeesOn(p.purchaseCost)
  const buyerAgentFees = Math.round(p.purchaseCost * 0.01)
  const acquistionCost = stampDuty + legalFees + buyerAgentFees + p.otherCost
  // The loan, the equity and the net yield are all based on this total, not on the price alone:
  // 850,000 + 41,250 + 20,000 = 911,250 for the first property.
  const totalPurchaseCost = p.purchaseCost + acquistionCost + p.cashReserve
  // Rounded to the nearest thousand: 26 % of 911,250 is 236,925, which becomes 237,000. The share
  // actually borrowed therefore differs slightly from debtShare, and gearingEffectP is computed
  // from the rounded debt.
  const initialDebt = Math.round((totalPurchaseCost * p.debtShare) / 1000) * 1000
  // The remainder rather than a rounded share of its own, so that equity and debt always add up to
  // the total: 911,250 - 237,000 = 674,250.
  const initialEquity = totalPurchaseCost - initialDebt
  // Interest only during the fixed term.
  const interestPayment = Math.round((initialDebt * p.interestRate) / 100)
  // For the first property 800 a week makes 41,600 a year; less 7,200 of expenses and 9,954 of
  // interest, 24,446 is left. The tests require this remainder to be positive.
  const grossRentalIncome = p.rentPerWeek * 52
  const netRentalIncome = grossRentalIncome - p.propertyExpenses - interestPayment
  // Whole tokens at the initial price, not at the current one: 674,250 / 250 = 2,697. An equity
  // below one token's price would give 0 and make the division in newestDistribution meaningless.
  const tokens = Math.floor(initialEquity / p.initialTokenPrice)
  return {
    id: p.id,
    name: p.name,
    address: p.address,
    coverImage: picturePath(p.id, 0),
    extraImage: Array.from({ length: extraViews }, (_, i) => picturePath(p.id, i + 1)),
    propertyType: p.propertyType,
    numBed: p.numBed,
    numBath: p.numBath,
    numParking: p.numParking,
    numInvestor: p.numInvestor,
    tokenPrice: p.tokenPrice,
    initialTokenPrice: p.initialTokenPrice,
    // Gross yield on the price paid, net yield on everything spent.
    grossRentalYield: round2((grossRentalIncome / p.purchaseCost) * 100),
    netRentalYield: round2((netRentalIncome / totalPurchaseCost) * 100),
    historicalPriceGrowth: p.historicalPriceGrowth,
    rentPerWeek: p.rentPerWeek,
    netRentalIncome,
    // Last month's distribution per token.
    newestDistribution: round2(netRentalIncome / 12 / tokens),
    grossRentalIncome,
    propertyExpenses: p.propertyExpenses,
    interestPayment,
    totalPurchaseCost,
    gearingEffectA: initialDebt,
    gearingEffectP: round2((initialDebt / totalPurchaseCost) * 100),
    purchaseCost: p.purchaseCost,
    acquistionCost,
    cashReserve: p.cashReserve,
    initialEquity,
    initialDebt,
    stampDuty,
    legalFees,
    buyerAgentFees,
    otherCost: p.otherCost,
    loanTerms: p.loanTerms,
    loanType: p.loanType,
    fixedTerms: p.fixedTerms,
    interestRate: p.interestRate,
  }
}

/**
 * Ids must stay unique and run from 1 in this order: they name the documents and pictures,
 * investors' tokens refer to them, and the tests expect exactly 1 to 5.
 */
const propertyInputs: PropertyInput[] = [
  {
    id: 1,
    name: 'Seri Bukit Residence',
    address: '12 Jalan Bukit Bintang, 55100 Kuala Lumpur',
    propertyType: 'Condominium',
    numBed: 3,
    numBath: 2,
    numParking: 2,
    numInvestor: 142,
    purchaseCost: 850_000,
    cashReserve: 20_000,
    otherCost: 3_500,
    debtShare: 0.26,
    interestRate: 4.2,
    loanTerms: 30,
    fixedTerms: 5,
    loanType: 'Interest only, variable rate',
    rentPerWeek: 800,
    propertyExpenses: 7_200,
    initialTokenPrice: 250,
    tokenPrice: 286,
    historicalPriceGrowth: 38.5,
  },
  {
    id: 2,
    name: 'Taman Melawati Terrace',
    address: '27 Jalan Melawati 3, Taman Melawati, 53100 Kuala Lumpur',
    propertyType: 'Double-storey terrace house',
    numBed: 4,
    numBath: 3,
    numParking: 2,
    numInvestor: 96,
    purchaseCost: 720_000,
    cashReserve: 15_000,
    otherCost: 2_800,
    debtShare: 0.26,
    interestRate: 4.35,
    loanTerms: 35,
    fixedTerms: 3,
    loanType: 'Fixed rate, then variable',
    rentPerWeek: 620,
    propertyExpenses: 5_400,
    initialTokenPrice: 200,
    tokenPrice: 231,
    historicalPriceGrowth: 45.2,
  },
  {
    id: 3,
    name: 'Mont Kiara Sky Suites',
    address: '8 Jalan Kiara 2, Mont Kiara, 50480 Kuala Lumpur',
    propertyType: 'Serviced apartment',
    numBed: 2,
    numBath: 2,
    numParking: 1,
    numInvestor: 173,
    purchaseCost: 1_150_000,
    cashReserve: 25_000,
    otherCost: 4_200,
    debtShare: 0.25,
    interestRate: 4.1,
    loanTerms: 30,
    fixedTerms: 5,
    loanType: 'Interest only, variable rate',
    rentPerWeek: 1_050,
    propertyExpenses: 11_800,
    initialTokenPrice: 300,
    tokenPrice: 318,
    historicalPriceGrowth: 22.7,
  },
  {
    id: 4,
    name: 'Bayan Lepas Semi-D',
    address: '15 Persiaran Bayan Indah, 11900 Bayan Lepas, Pulau Pinang',
    propertyType: 'Semi-detached house',
    numBed: 5,
    numBath: 4,
    numParking: 3,
    numInvestor: 118,
    purchaseCost: 1_380_000,
    cashReserve: 30_000,
    otherCost: 5_000,
    debtShare: 0.27,
    interestRate: 4.25,
    loanTerms: 25,
    fixedTerms: 5,
    loanType: 'Fixed rate, then variable',
    rentPerWeek: 1_150,
    propertyExpenses: 9_600,
    initialTokenPrice: 250,
    tokenPrice: 279,
    historicalPriceGrowth: 51.3,
  },
  {
    id: 5,
    name: 'Iskandar Puteri Villa',
    address: '3 Jalan Medini Utara 1, 79250 Iskandar Puteri, Johor',
    propertyType: 'Bungalow',
    numBed: 6,
    numBath: 5,
    numParking: 4,
    numInvestor: 64,
    purchaseCost: 1_950_000,
    cashReserve: 40_000,
    otherCost: 6_500,
    debtShare: 0.26,
    interestRate: 4.5,
    loanTerms: 30,
    fixedTerms: 3,
    loanType: 'Interest only, variable rate',
    rentPerWeek: 1_500,
    propertyExpenses: 14_500,
    initialTokenPrice: 500,
    tokenPrice: 540,
    historicalPriceGrowth: 29.8,
  },
]

/**
 * Computed once at import, and buildSeed returns this same array on each call, so a caller that
 * changed a document would change it for later seeds in the same process.
 */
export const seedProperties: SeedDocument[] = propertyInputs.map((p) => ({
  docName: `property-${p.id}`,
  data: propertyDocument(p),
}))

/**
 * An investor without the login fields. The type makes a literal email or password hash in these
 * records a compile error; withLogin is where both are added.
 */
type InvestorData = Omit<SeedInvestor, 'email' | 'passwordHash'>

// Holder ids come as numbers and as texts on purpose: the real backend sends both.
const demoInvestor: InvestorData = {
  id: 1021,
  username: 'Aisyah',
  fullname: 'Nur Aisyah binti Rahman',
  phoneNumber: '+60123456789',
  phoneVerify: true,
  tacVerified: true,
  createdDate: '2018-11-02 09:14:27',
  walletAmount: 18250.75,
  tokens: { 1: 12, 3: 40 },
  holdings: [
    { id: 50112, total: 10000, paidDate: '2018-12-25' },
    { id: 50187, total: '3000', paidDate: '2019-03-03' },
    { id: '50244', total: 2500.5, paidDate: '' },
  ],
  statement: [
    { paidDate: '2018-12-20', type: 'Deposit', id: 1021, total: 15000 },
    { paidDate: '2018-12-25', type: 'Purchase', id: 50112, total: 10000 },
    { paidDate: '2019-03-01', type: 'Deposit', id: 1021, total: '5000' },
    { paidDate: '2019-03-03', type: 'Purchase', id: 50187, total: 3000 },
    { paidDate: '2019-06-02', type: 'Distribution', id: 50112, total: 125.4 },
    { paidDate: '2019-07-15', type: 'Withdrawal', id: 1021, total: 500 },
    { paidDate: '', type: 'Deposit', id: 1021, total: 3000 },
    { paidDate: '', type: 'Purchase', id: '50244', total: 2500.5 },
  ],
}

/**
 * An investor who holds nothing: the single deposit of 500 equals the wallet amount, and there are
 * no tokens or holdings.
 */
const secondInvestor: InvestorData = {
  id: 1022,
  username: 'Daniel',
  fullname: 'Daniel Lim Wei Jie',
  phoneNumber: '+60198765432',
  phoneVerify: true,
  tacVerified: true,
  createdDate: '2024-03-01 10:12:00',
  walletAmount: 500,
  tokens: {},
  holdings: [],
  statement: [{ paidDate: '2024-03-02', type: 'Deposit', id: 1022, total: 500 }],
}

/**
 * The case before verification: both flags are false, and wallet, holdings and statement are
 * empty.
 */
const unverifiedInvestor: InvestorData = {
  id: 1023,
  username: 'Priya',
  fullname: 'Priya a/p Subramaniam',
  phoneNumber: '+60162223344',
  phoneVerify: false,
  tacVerified: false,
  createdDate: '2024-05-20 16:45:10',
  walletAmount: 0,
  tokens: {},
  holdings: [],
  statement: [],
}

/**
 * Copies the record instead of changing it, so the constants above stay without a login and
 * buildSeed can run again with other settings.
 */
async function withLogin(data: InvestorData, login: SeedLogin): Promise<SeedInvestor> {
  return { ...data, email: login.email, passwordHash: await hashPassword(login.password) }
}

/** The seed; the logins come from the settings, passwords only as hashes. */
export async function buildSeed(settings: Settings): Promise<SeedData> {
  // The hashes are computed concurrently, yet Promise.all keeps the order of the list. If one of
  // them fails, the whole call rejects and no partial seed is returned.
  const investors = await Promise.all([
    withLogin(demoInvestor, settings.demo),
    withLogin(secondInvestor, settings.second),
    withLogin(unverifiedInvestor, settings.unverified),
  ])
  return { investors, properties: seedProperties }
}
