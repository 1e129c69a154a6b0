// The portfolio screen's texts. They load with the dashboard's screens, which carry that screen.
import { addCatalogTexts } from '.'

/**
 * Shares the one `ms` namespace with the other parts, where a repeated key would replace the
 * earlier text. Several texts state a calculation and must change with it: 1,000 invested is
 * redeemed at 1,200, and with 50 of distributions the gain is 250, or 25 %. `pfBad1` and `pfBadN`
 * are two keys because the catalog has no plural forms.
 */
export const portfolioTexts = {
  pfTtl: 'Portfolio',
  pfLdng: 'Loading your portfolio',
  pfFld: 'Your portfolio could not be loaded.',
  pfEmpty1: 'You hold no units yet.',
  pfEmpty2:
    'Once you do, this screen adds up what you have invested, what your holdings are worth at redemption, the distributions they pay you and how your cash balance moves over time.',
  pfBrws: 'Browse properties',
  pfHow: 'How it is worked out:',
  pfInv: 'Invested',
  pfInvi: 'The sum of the subscription fees of your approved holdings.',
  pfPnd: 'Pending',
  pfPndi: 'The subscription fees of your holdings whose payment is not approved yet.',
  pfRdm: 'Redemption value',
  pfRdmi:
    'The sum of the redemption amounts of your approved holdings: each fee plus 20 %, rounded to the cent.',
  pfDst: 'Distributions received',
  pfDsti: 'The sum of the approved distributions in your e-statement.',
  pfDps: 'Deposits',
  pfDpsi: 'The sum of the approved deposits in your e-statement.',
  pfWdr: 'Withdrawals',
  pfWdri: 'The sum of the approved withdrawals in your e-statement.',
  pfCsh: 'Cash balance',
  pfCshi: 'The cash balance as your e-statement gives it.',
  pfGn: 'Gain',
  pfGni:
    'Redemption value plus distributions received, minus invested; in brackets as a share of invested.',
  pfRun: 'Sum of the approved entries',
  pfRuni:
    'Deposits and distributions added, purchases and withdrawals taken away. It differs from the cash balance your e-statement gives, which happens when the statement does not start at zero.',
  pfNa: 'Not available',
  pfBad1: 'entry could not be read',
  pfBadN: 'entries could not be read',
  pfHst: 'History',
  pfBalT: 'Cash balance over time',
  pfQtrT: 'Distributions per quarter',
  pfDte: 'Date',
  pfQtr: 'Quarter',
  pfNoHst: 'Your e-statement has no approved entries yet.',
} as const

// Runs once, when the module is first imported, so a screen that shows these keys needs this
// import before it renders. The table is exported as well, for the test that compares the keys in
// use with the known ones.
addCatalogTexts(portfolioTexts)
