/**
 * The terms of finance and property each language's glossary names a word for, so that an
 * investor reads one name for one thing on every screen (glossaries.test.ts holds the catalog to
 * it): what a term means here, for whoever writes a new text, and how the English texts name it.
 * Each text whose English matches `english` must use the language's word, as must those in
 * `also`; those in `except` match but mean something else.
 */
export const TERMS = {
  holding: { meaning: 'the units of a property an investor holds', english: /\bholdings?\b/i },
  investment: {
    meaning: 'what an investor puts into a property',
    english: /\binvestment\b/i,
    except: { 'listing.bankItems[2]': "a bank's name, as the bank writes it" },
  },
  listing: {
    meaning: 'a property an owner offers through the listing form',
    english: /\blistings?\b/i,
  },
  'rental yield': {
    meaning: 'the rent of a year as a share of the price',
    english: /rental yield/i,
  },
  redemption: { meaning: 'the units bought back at the end of the term', english: /redemption/i },
  distribution: { meaning: 'the rent paid out to the holders', english: /distribution/i },
  'subscription amount': {
    meaning: 'what an investor paid for a holding: an amount, not a fee charged',
    english: /subscription fee/i,
    also: ['dashboard.pfRdmi'],
  },
  statement: {
    meaning: "the e-statement: the investor's account entries",
    english: /statement/i,
    except: { 'property.ppfs': "a property's financial statement, not the e-statement" },
  },
  draft: {
    meaning: 'a listing saved before it is sent, to be finished later',
    english: /draft|progress/i,
  },
  tenure: { meaning: 'freehold, leasehold and the like; not a holding', english: /tenure/i },
  verification: {
    meaning: 'the check of a listing before it is shown; not the confirming of a payment',
    english: /verif/i,
    except: { 'shell.nvtac': 'an SMS code is confirmed, not checked by a person' },
  },
  acquisition: {
    meaning: 'the buying of the property by the fund, with its costs',
    english: /acquisition/i,
  },
  purchase: { meaning: 'a buying of units or of the property', english: /purchase/i },
  'e-mail': { meaning: 'an e-mail address, the login name', english: /\be-?mail\b/i },
} satisfies Readonly<Record<string, Term>>

interface Term {
  meaning: string
  english: RegExp
  also?: readonly string[]
  except?: Readonly<Record<string, string>>
}

/** A language's word for a term, as any text writes it, in any case. */
export interface Wording {
  word: string
  /** Other words for it that no text of the language may use. */
  never?: readonly RegExp[]
}

export type Glossary = Readonly<Record<keyof typeof TERMS, Wording>>
