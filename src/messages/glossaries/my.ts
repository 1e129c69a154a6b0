import type { Glossary } from './glossary'

/** The words of Bahasa Malaysia as Malaysian finance and property write them. */
export default {
  holding: {
    meaning: 'the units of a property an investor holds',
    english: /\bholdings?\b/i,
    word: 'pegangan',
  },
  investment: {
    meaning: 'what an investor puts into a property',
    english: /\binvestment\b/i,
    word: 'pelaburan',
    except: { 'listing.bankItems[2]': "a bank's name, as the bank writes it" },
  },
  listing: {
    meaning: 'a property an owner offers through the listing form',
    english: /\blistings?\b/i,
    word: 'penyenaraian',
  },
  'rental yield': {
    meaning: 'the rent of a year as a share of the price',
    english: /rental yield/i,
    word: 'hasil sewaan',
    never: [/hasil sewa(?!an)/i],
  },
  redemption: {
    meaning: 'the units bought back at the end of the term',
    english: /redemption/i,
    word: 'penebusan',
  },
  distribution: {
    meaning: 'the rent paid out to the holders',
    english: /distribution/i,
    word: 'agihan',
  },
  'subscription amount': {
    meaning: 'what an investor paid for a holding: an amount, not a fee charged',
    english: /subscription fee/i,
    word: 'amaun langganan',
    never: [/yuran langganan/i],
    also: ['dashboard.pfRdmi'],
  },
  statement: {
    meaning: "the e-statement: the investor's account entries",
    english: /statement/i,
    word: 'penyata',
  },
  draft: {
    meaning: 'a listing saved before it is sent, to be finished later',
    english: /draft|progress/i,
    word: 'draf',
    never: [/kemajuan/i],
  },
  tenure: {
    meaning: 'freehold, leasehold and the like; not a holding',
    english: /tenure/i,
    word: 'jenis pegangan',
  },
  verification: {
    meaning: 'the check of a listing before it is shown; confirming a payment is "pengesahan"',
    english: /verif/i,
    word: 'semak',
    except: { 'shell.nvtac': 'an SMS code is confirmed (mengesahkan), not checked' },
  },
  acquisition: {
    meaning: 'the buying of the property by the fund, with its costs',
    english: /acquisition/i,
    word: 'pemerolehan',
  },
  purchase: {
    meaning: 'a buying of units or of the property',
    english: /purchase/i,
    word: 'pembelian',
  },
} satisfies Glossary
