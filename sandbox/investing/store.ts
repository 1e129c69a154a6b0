import type { AccountEntry, Holding } from '../../src/contract/index.ts'
import { column, type Migration, type Row, type Sql } from '../db.ts'

export type { Holding }

/** An e-statement entry; the sandbox knows four types of them. */
export interface StatementEntry extends AccountEntry {
  type: StatementType
}

/** Credits raise the cash balance, debits lower it. */
export const statementTypes = {
  Deposit: 1,
  Distribution: 1,
  Purchase: -1,
  Withdrawal: -1,
} as const
export type StatementType = keyof typeof statementTypes

/** What one investor holds, as the seed gives it. */
export interface Portfolio {
  /** Property id to units held. */
  tokens: Record<number, number>
  holdings: Holding[]
  statement: StatementEntry[]
}

/** The investing tables as the sandbox had them before its schema was versioned. */
export const investingInitialSchema = `
CREATE TABLE IF NOT EXISTS property_tokens (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  property_id INTEGER NOT NULL,
  tokens INTEGER NOT NULL,
  PRIMARY KEY (user_id, property_id)
);
-- holder_id and total keep their JSON form: a number or a text, as the answers carry them.
CREATE TABLE IF NOT EXISTS holdings (
  seq INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  holder_id TEXT NOT NULL,
  total TEXT NOT NULL,
  paid_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS statement_entries (
  seq INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  holder_id TEXT NOT NULL,
  type TEXT NOT NULL,
  total TEXT NOT NULL,
  paid_date TEXT NOT NULL
);
`

/** Later changes to the investing tables; their ids place them among every domain's. */
export const investingMigrations: Migration[] = []

/** A number or a text, kept as JSON so that its type survives. */
function jsonScalar(row: Row, name: string): string | number {
  const value: unknown = JSON.parse(column.text(row, name))
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new Error(`column ${name} holds neither a number nor a text`)
  }
  return value
}

function statementType(row: Row): StatementType {
  const type = column.text(row, 'type')
  if (!Object.hasOwn(statementTypes, type)) throw new Error(`unknown statement type ${type}`)
  return type as StatementType
}

const toHolding = (row: Row): Holding => ({
  id: jsonScalar(row, 'holder_id'),
  total: jsonScalar(row, 'total'),
  paidDate: column.text(row, 'paid_date'),
})

const toEntry = (row: Row): StatementEntry => ({
  paidDate: column.text(row, 'paid_date'),
  type: statementType(row),
  id: jsonScalar(row, 'holder_id'),
  total: jsonScalar(row, 'total'),
})

/** Units held, holdings and e-statements of the investors. */
export class InvestingStore {
  constructor(private readonly sql: Sql) {}

  insertPortfolio(userId: number, portfolio: Portfolio): void {
    this.sql.transaction(() => {
      for (const [propertyId, count] of Object.entries(portfolio.tokens)) {
        this.sql.run(
          'INSERT INTO property_tokens (user_id, property_id, tokens) VALUES (?, ?, ?)',
          userId,
          Number(propertyId),
          count,
        )
      }
      for (const h of portfolio.holdings) {
        this.sql.run(
          'INSERT INTO holdings (user_id, holder_id, total, paid_date) VALUES (?, ?, ?, ?)',
          userId,
          JSON.stringify(h.id),
          JSON.stringify(h.total),
          h.paidDate,
        )
      }
      for (const e of portfolio.statement) {
        this.sql.run(
          `INSERT INTO statement_entries (user_id, holder_id, type, total, paid_date)
           VALUES (?, ?, ?, ?, ?)`,
          userId,
          JSON.stringify(e.id),
          e.type,
          JSON.stringify(e.total),
          e.paidDate,
        )
      }
    })
  }

  /** Property id to units held, for the properties with units. */
  tokensOf(userId: number): Map<number, number> {
    const rows = this.sql.all(
      `SELECT property_id, tokens FROM property_tokens
       WHERE user_id = ? AND tokens > 0 ORDER BY property_id`,
      (row) => [column.number(row, 'property_id'), column.number(row, 'tokens')] as const,
      userId,
    )
    return new Map(rows)
  }

  holdings(userId: number): Holding[] {
    return this.sql.all(
      'SELECT holder_id, total, paid_date FROM holdings WHERE user_id = ? ORDER BY seq',
      toHolding,
      userId,
    )
  }

  statement(userId: number): StatementEntry[] {
    return this.sql.all(
      `SELECT holder_id, type, total, paid_date FROM statement_entries
       WHERE user_id = ? ORDER BY seq`,
      toEntry,
      userId,
    )
  }
}
