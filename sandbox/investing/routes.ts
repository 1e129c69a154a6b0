/*
 * Answers an investor's portfolio and e-statement from the database. Both handlers let
 * investorOfPath settle whose data is asked for and return the bare reply on null, then answer
 * status 1 when no such user exists. The statement's entries go out together with the balance
 * computed from them.
 */
import type { FastifyInstance } from 'fastify'
import type { Answer } from '../accounts/http.ts'
import { routeOf } from '../contract/route-paths.ts'
import { investorOfPath, type UserRequest } from '../accounts/routes.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { statementTypes, type StatementEntry } from './store.ts'

/** Cash balance: approved credits minus approved debits, in cents to avoid drift. */
export function cashBalance(entries: StatementEntry[]): number {
  let cents = 0
  for (const e of entries) {
    // An entry skipped here still appears in the answer's list.
    if (e.paidDate === '') continue
    // Rounded per entry: a Deposit of "19.99" adds 1999, a Purchase of 5 takes 500, and 1499
    // returns as 14.99.
    cents += (statementTypes[e.type] ?? 0) * Math.round(Number(e.total) * 100)
  }
  return cents / 100
}

export function registerInvesting(app: FastifyInstance, db: SandboxDb): void {
  app.get(
    routeOf('getPortfolio'),
    async (req: UserRequest, reply): Promise<Answer<'PortfolioAnswer'>> => {
      const id = investorOfPath(db, req, reply)
      if (id === null) return reply
      if (!db.accounts.getUser(id)) return { status: 1 }
      return { status: 0, fraction: db.investing.holdings(id) }
    },
  )

  app.get(
    routeOf('getEstatement'),
    async (req: UserRequest, reply): Promise<Answer<'EstatementAnswer'>> => {
      const id = investorOfPath(db, req, reply)
      if (id === null) return reply
      if (!db.accounts.getUser(id)) return { status: 1 }
      const list = db.investing.statement(id)
      return { status: 0, list, total_amount: cashBalance(list) }
    },
  )
}
