// The marketplace's fixed sample offers. Their order is the system's own: ids 1, 5, 2, 4, 3.

export interface Offer {
  propID: number
  name: string
  /** Asking price per unit. */
  tokenPrice: number
  /** Units offered. */
  tokenCount: number
  /** The seller's first name. */
  seller: string
  picUrl: string
}

const OFFERS: readonly Omit<Offer, 'picUrl'>[] = [
  { propID: 1, name: 'Four Seasons Place', tokenPrice: 159, tokenCount: 5, seller: 'Hafiz' },
  { propID: 5, name: 'Sea Zen', tokenPrice: 897, tokenCount: 9, seller: 'Mei Ling' },
  { propID: 2, name: 'The Cullinan', tokenPrice: 553, tokenCount: 3, seller: 'Arjun' },
  { propID: 4, name: 'Star Residence', tokenPrice: 631, tokenCount: 21, seller: 'Nadia' },
  {
    propID: 3,
    name: 'The Residences Mandarin Oriental Bangkok',
    tokenPrice: 777,
    tokenCount: 15,
    seller: 'Jason',
  },
]

/** The trend every row draws: nine values under the eight quarter labels. */
export const MARKET_TREND = [20, 39, 20, 47, 41, 54, 50, 46, 67] as const

/** The offers, each with the sample picture of its property id (the settings name five). */
export function sampleOffers(pictures: readonly string[]): Offer[] {
  return OFFERS.map((offer) => ({ ...offer, picUrl: pictures[offer.propID - 1] ?? '' }))
}
