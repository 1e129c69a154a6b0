import Database from 'better-sqlite3'
import type { Amount, Holder, Holding, SeedData, StatementEntry, StatementType } from './seed.ts'

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  username TEXT NOT NULL,
  fullname TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  phone_verify INTEGER NOT NULL,
  tac_verified INTEGER NOT NULL,
  created_date TEXT NOT NULL,
  wallet_amount REAL NOT NULL
);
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
-- No foreign key: a session outliving its investor answers "no such investor".
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  doc_name TEXT NOT NULL,
  data TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (collection, doc_name)
);
`

export interface User {
  id: number
  email: string
  passwordHash: string
  username: string
  fullname: string
  phoneNumber: string
  phoneVerify: boolean
  tacVerified: boolean
  createdDate: string
  walletAmount: number
}

export interface StoredDocument {
  docName: string
  data: Record<string, unknown>
  createTime: string
  updateTime: string
}

interface UserRow {
  id: number
  email: string
  password_hash: string
  username: string
  fullname: string
  phone_number: string
  phone_verify: number
  tac_verified: number
  created_date: string
  wallet_amount: number
}

const toUser = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  username: row.username,
  fullname: row.fullname,
  phoneNumber: row.phone_number,
  phoneVerify: row.phone_verify === 1,
  tacVerified: row.tac_verified === 1,
  createdDate: row.created_date,
  walletAmount: row.wallet_amount,
})

/** Firestore-style timestamp with microseconds. */
export const timestamp = (ms: number): string => new Date(ms).toISOString().replace('Z', '000Z')

export class SandboxDb {
  private readonly sql: Database.Database

  constructor(file: string) {
    this.sql = new Database(file)
    this.sql.pragma('journal_mode = WAL')
    this.sql.pragma('foreign_keys = ON')
    this.sql.exec(schema)
  }

  close(): void {
    this.sql.close()
  }

  isSeeded(): boolean {
    return this.sql.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined
  }

  insertSeed(seed: SeedData): void {
    const user = this.sql.prepare(
      `INSERT INTO users (id, email, password_hash, username, fullname, phone_number,
        phone_verify, tac_verified, created_date, wallet_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const tokens = this.sql.prepare(
      'INSERT INTO property_tokens (user_id, property_id, tokens) VALUES (?, ?, ?)',
    )
    const holding = this.sql.prepare(
      'INSERT INTO holdings (user_id, holder_id, total, paid_date) VALUES (?, ?, ?, ?)',
    )
    const entry = this.sql.prepare(
      `INSERT INTO statement_entries (user_id, holder_id, type, total, paid_date)
       VALUES (?, ?, ?, ?, ?)`,
    )
    this.sql.transaction(() => {
      for (const i of seed.investors) {
        user.run(
          i.id,
          i.email,
          i.passwordHash,
          i.username,
          i.fullname,
          i.phoneNumber,
          i.phoneVerify ? 1 : 0,
          i.tacVerified ? 1 : 0,
          i.createdDate,
          i.walletAmount,
        )
        for (const [propertyId, count] of Object.entries(i.tokens)) {
          tokens.run(i.id, Number(propertyId), count)
        }
        for (const h of i.holdings) {
          holding.run(i.id, JSON.stringify(h.id), JSON.stringify(h.total), h.paidDate)
        }
        for (const e of i.statement) {
          entry.run(i.id, JSON.stringify(e.id), e.type, JSON.stringify(e.total), e.paidDate)
        }
      }
      for (const d of seed.properties) this.addPropertyDocument(d.docName, d.data)
      this.sql
        .prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`)
        .run(timestamp(Date.now()))
    })()
  }

  findUserByEmail(email: string): User | undefined {
    const row = this.sql.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      UserRow | undefined
    return row && toUser(row)
  }

  getUser(id: number): User | undefined {
    const row = this.sql.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
    return row && toUser(row)
  }

  /** False when there is no such investor. */
  updateProfile(id: number, fullname: string, phoneNumber: string): boolean {
    const result = this.sql
      .prepare('UPDATE users SET fullname = ?, phone_number = ? WHERE id = ?')
      .run(fullname, phoneNumber, id)
    return result.changes === 1
  }

  deleteUser(id: number): void {
    this.sql.prepare('DELETE FROM users WHERE id = ?').run(id)
  }

  /** Property id to units held, for the properties with units. */
  tokensOf(userId: number): Map<number, number> {
    const rows = this.sql
      .prepare(
        'SELECT property_id, tokens FROM property_tokens WHERE user_id = ? AND tokens > 0 ORDER BY property_id',
      )
      .all(userId) as { property_id: number; tokens: number }[]
    return new Map(rows.map((r) => [r.property_id, r.tokens]))
  }

  holdings(userId: number): Holding[] {
    const rows = this.sql
      .prepare('SELECT holder_id, total, paid_date FROM holdings WHERE user_id = ? ORDER BY seq')
      .all(userId) as { holder_id: string; total: string; paid_date: string }[]
    return rows.map((r) => ({
      id: JSON.parse(r.holder_id) as Holder,
      total: JSON.parse(r.total) as Amount,
      paidDate: r.paid_date,
    }))
  }

  statement(userId: number): StatementEntry[] {
    const rows = this.sql
      .prepare(
        'SELECT holder_id, type, total, paid_date FROM statement_entries WHERE user_id = ? ORDER BY seq',
      )
      .all(userId) as { holder_id: string; type: string; total: string; paid_date: string }[]
    return rows.map((r) => ({
      paidDate: r.paid_date,
      type: r.type as StatementType,
      id: JSON.parse(r.holder_id) as Holder,
      total: JSON.parse(r.total) as Amount,
    }))
  }

  createSession(tokenHash: string, userId: number, expiresAt: number): void {
    this.sql.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now())
    this.sql
      .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash, userId, expiresAt)
  }

  sessionUser(tokenHash: string, now: number): number | undefined {
    const row = this.sql
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now) as { user_id: number } | undefined
    return row?.user_id
  }

  /** Records a sign-in of uid; true when the account is new. */
  recordSignIn(uid: string, now: number): boolean {
    return this.sql.transaction(() => {
      const known = this.authAccount(uid) !== undefined
      if (known) {
        this.sql.prepare('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?').run(now, uid)
      } else {
        this.sql
          .prepare('INSERT INTO auth_accounts (uid, created_at, last_login_at) VALUES (?, ?, ?)')
          .run(uid, now, now)
      }
      return !known
    })()
  }

  authAccount(uid: string): { createdAt: number; lastLoginAt: number } | undefined {
    const row = this.sql
      .prepare('SELECT created_at, last_login_at FROM auth_accounts WHERE uid = ?')
      .get(uid) as { created_at: number; last_login_at: number } | undefined
    return row && { createdAt: row.created_at, lastLoginAt: row.last_login_at }
  }

  storeRefreshToken(tokenHash: string, uid: string, authTime: number, expiresAt: number): void {
    this.sql.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(Date.now())
    this.sql
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, uid, auth_time, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, uid, authTime, expiresAt)
  }

  refreshToken(tokenHash: string, now: number): { uid: string; authTime: number } | undefined {
    const row = this.sql
      .prepare('SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now) as { uid: string; auth_time: number } | undefined
    return row && { uid: row.uid, authTime: row.auth_time }
  }

  /** Adds a document to Properties, or replaces the one of that name. */
  addPropertyDocument(docName: string, data: Record<string, unknown>): void {
    if (!/^[^/]{1,1500}$/.test(docName) || docName === '.' || docName === '..') {
      throw new Error(`not a document name: ${docName}`)
    }
    const now = timestamp(Date.now())
    this.sql
      .prepare(
        `INSERT INTO documents (collection, doc_name, data, create_time, update_time)
         VALUES ('Properties', ?, ?, ?, ?)
         ON CONFLICT (collection, doc_name) DO UPDATE
         SET data = excluded.data, update_time = excluded.update_time`,
      )
      .run(docName, JSON.stringify(data), now, now)
  }

  /** The documents of a collection, ordered by name as Firestore delivers them. */
  listDocuments(collection: string): StoredDocument[] {
    const rows = this.sql
      .prepare(
        `SELECT doc_name, data, create_time, update_time FROM documents
         WHERE collection = ? ORDER BY doc_name COLLATE BINARY`,
      )
      .all(collection) as {
      doc_name: string
      data: string
      create_time: string
      update_time: string
    }[]
    return rows.map((r) => ({
      docName: r.doc_name,
      data: JSON.parse(r.data) as Record<string, unknown>,
      createTime: r.create_time,
      updateTime: r.update_time,
    }))
  }
}
