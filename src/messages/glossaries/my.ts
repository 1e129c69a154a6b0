import type { Glossary } from './glossary'

/** The words of Bahasa Malaysia as Malaysian finance and property write them. */
export default {
  holding: { word: 'pegangan' },
  investment: { word: 'pelaburan' },
  listing: { word: 'penyenaraian' },
  'rental yield': { word: 'hasil sewaan', never: [/hasil sewa(?!an)/i] },
  redemption: { word: 'penebusan' },
  distribution: { word: 'agihan' },
  'subscription amount': { word: 'amaun langganan', never: [/yuran langganan/i] },
  statement: { word: 'penyata' },
  draft: { word: 'draf', never: [/kemajuan/i] },
  // "Pegangan" alone is a holding.
  tenure: { word: 'jenis pegangan' },
  // A payment is confirmed: "pengesahan".
  verification: { word: 'semak' },
  acquisition: { word: 'pemerolehan' },
  purchase: { word: 'pembelian' },
  'e-mail': { word: 'e-mel' },
} satisfies Glossary
