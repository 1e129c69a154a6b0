import { accountsInitialSchema, accountsMigrations, AccountsStore } from './accounts/store.ts'
import { DatabaseError, migrate, Sql, type Migration } from './db.ts'
import { hostedInitialSchema, hostedMigrations, HostedStore } from './hosted/store.ts'
import { investingInitialSchema, investingMigrations, InvestingStore } from './investing/store.ts'
import { listingsMigrations, ListingsStore } from './listings/store.ts'
import { passkeysMigrations, PasskeysStore } from './passkeys/store.ts'
import type { SeedData } from './seed.ts'

const metaSchema = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);'

/**
 * Every migration, in order. Version 1 is the schema the sandbox created before it counted
 * versions, every table IF NOT EXISTS, so that a data dir of that time (user_version 0, all
 * tables present) is adopted as it stands; each later one belongs to one domain.
 */
export const migrations: readonly Migration[] = [
  {
    id: 1,
    domain: 'all',
    sql: [metaSchema, accountsInitialSchema, investingInitialSchema, hostedInitialSchema].join(
      '\n',
    ),
  },
  ...[
    ...accountsMigrations,
    ...investingMigrations,
    ...hostedMigrations,
    ...listingsMigrations,
    ...passkeysMigrations,
  ].sort((a, b) => a.id - b.id),
]

export interface SandboxDb {
  readonly accounts: AccountsStore
  readonly investing: InvestingStore
  readonly hosted: HostedStore
  readonly listings: ListingsStore
  readonly passkeys: PasskeysStore
  isSeeded(): boolean
  /** Stores the seed in one transaction: all of it or nothing. */
  insertSeed(seed: SeedData): void
  close(): void
}

/** Opens (or creates) the sandbox's database and brings its schema up to date. */
export function openSandboxDb(file: string, known: readonly Migration[] = migrations): SandboxDb {
  let sql: Sql
  try {
    sql = new Sql(file)
  } catch (error) {
    throw new DatabaseError(`cannot open ${file}: ${(error as Error).message}`)
  }
  try {
    migrate(sql, known)
  } catch (error) {
    sql.close()
    if (error instanceof DatabaseError) throw error
    // A damaged file or a failing migration; the transaction left the file as it was.
    throw new DatabaseError(`cannot update the schema of ${file}: ${(error as Error).message}`)
  }
  const accounts = new AccountsStore(sql)
  const investing = new InvestingStore(sql)
  const hosted = new HostedStore(sql)
  const listings = new ListingsStore(sql)
  const passkeys = new PasskeysStore(sql)
  return {
    accounts,
    investing,
    hosted,
    listings,
    passkeys,
    isSeeded: () =>
      sql.one(`SELECT 1 AS seeded FROM meta WHERE key = 'seeded'`, () => true) ?? false,
    insertSeed(seed) {
      sql.transaction(() => {
        for (const investor of seed.investors) {
          accounts.insertUser(investor)
          investing.insertPortfolio(investor.id, investor)
        }
        for (const d of seed.properties) hosted.addPropertyDocument(d.docName, d.data)
        sql.run(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`, new Date().toISOString())
      })
    },
    close: () => sql.close(),
  }
}
