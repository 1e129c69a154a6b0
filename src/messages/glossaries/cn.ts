import type { Glossary } from './glossary'

/** The words of Simplified Chinese as Malaysian finance and property write them. */
export default {
  holding: { word: '持有单位' },
  investment: { word: '投资' },
  listing: { word: '刊登' },
  'rental yield': { word: '租金回报率' },
  redemption: { word: '赎回' },
  distribution: { word: '派息', never: [/分配/] },
  'subscription amount': { word: '认购金额', never: [/认购费/] },
  // A property's financial statement is a 财务报表.
  statement: { word: '结单', never: [/账单/] },
  draft: { word: '草稿', never: [/进度/] },
  tenure: { word: '产权' },
  verification: { word: '审核' },
  acquisition: { word: '购置', never: [/收购/] },
  purchase: { word: '购买' },
  'e-mail': { word: '电邮', never: [/电子邮箱/] },
} satisfies Glossary
