import * as v from 'valibot'
import { identifier } from './account'
import type { Rules } from './rules'

/** A number as the backend sends it: a number or a text of digits, shown as received. */
export const amount = v.union([v.number(), v.string()])

/** Empty, null or left out while the payment is not approved. */
const paidDate = v.pipe(
  v.nullish(v.string(), ''),
  v.description('Empty, null or left out while the payment is not approved'),
  v.transform((date) => date ?? ''),
)

const Holding = v.object({ id: identifier, total: amount, paidDate })

const AccountEntry = v.object({ paidDate, type: v.string(), id: identifier, total: amount })

/** The investor's holdings and e-statement. */
export function investingSchemas(r: Rules) {
  return {
    Holding,
    AccountEntry,
    PortfolioAnswer: r.answer({ fraction: r.given(r.list(Holding)) }),
    EstatementAnswer: r.answer({
      list: r.given(r.list(AccountEntry)),
      total_amount: r.given(amount),
    }),
  }
}
