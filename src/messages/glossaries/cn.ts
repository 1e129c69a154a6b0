import type { Glossary } from './glossary'

/** The words of Simplified Chinese as Malaysian finance and property write them. */
export default {
  holding: {
    meaning: 'the units of a property an investor holds',
    english: /\bholdings?\b/i,
    word: '持有单位',
  },
  investment: {
    meaning: 'what an investor puts into a property',
    english: /\binvestment\b/i,
    word: '投资',
    except: { 'listing.bankItems[2]': "a bank's name, as the bank writes it" },
  },
  listing: {
    meaning: 'a property an owner offers through the listing form',
    english: /\blistings?\b/i,
    word: '刊登',
  },
  'rental yield': {
    meaning: 'the rent of a year as a share of the price',
    english: /rental yield/i,
    word: '租金回报率',
  },
  redemption: {
    meaning: 'the units bought back at the end of the term',
    english: /redemption/i,
    word: '赎回',
  },
  distribution: {
    meaning: 'the rent paid out to the holders',
    english: /distribution/i,
    word: '派息',
    never: [/分配/],
  },
  'subscription amount': {
    meaning: 'what an investor paid for a holding: an amount, not a fee charged',
    english: /subscription fee/i,
    word: '认购金额',
    never: [/认购费/],
    also: ['dashboard.pfRdmi'],
  },
  statement: {
    meaning: "the e-statement: the investor's account entries",
    english: /statement/i,
    word: '结单',
    never: [/账单/],
    except: { 'property.ppfs': 'a financial statement (财务报表), not the e-statement' },
  },
  draft: {
    meaning: 'a listing saved before it is sent, to be finished later',
    english: /draft|progress/i,
    word: '草稿',
    never: [/进度/],
  },
  tenure: {
    meaning: 'freehold, leasehold and the like',
    english: /tenure/i,
    word: '产权',
  },
  verification: {
    meaning: 'the check of a listing before it is shown',
    english: /verif/i,
    word: '审核',
    except: { 'shell.nvtac': 'an SMS code is verified (验证), not reviewed' },
  },
  acquisition: {
    meaning: 'the buying of the property by the fund, with its costs',
    english: /acquisition/i,
    word: '购置',
    never: [/收购/],
  },
  purchase: {
    meaning: 'a buying of units or of the property',
    english: /purchase/i,
    word: '购买',
  },
} satisfies Glossary
