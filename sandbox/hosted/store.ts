import { column, type Migration, type Row, type Sql } from '../db.ts'

/** The hosted-service tables as the sandbox had them before its schema was versioned. */
export const hostedInitialSchema = `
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

/** Later changes to the hosted-service tables; their ids place them among every domain's. */
export const hostedMigrations: Migration[] = [
  {
    id: 44,
    domain: 'hosted',
    // Each refresh token belongs to the login session whose sign-in minted it, and ends with it.
    // Those minted before could not be ended at logout: their holders sign in again.
    sql: `
DELETE FROM refresh_tokens;
ALTER TABLE refresh_tokens ADD COLUMN sign_in_id TEXT NOT NULL DEFAULT '';
CREATE INDEX refresh_tokens_by_sign_in ON refresh_tokens (sign_in_id);
`,
  },
]

/** Firestore-style timestamp with microseconds. */
export const timestamp = (ms: number): string => new Date(ms).toISOString().replace('Z', '000Z')

export interface StoredDocument {
  docName: string
  data: Record<string, unknown>
  createTime: string
  updateTime: string
}

export interface AuthAccount {
  createdAt: number
  lastLoginAt: number
}

export interface StoredRefreshToken {
  uid: string
  authTime: number
  /** The login session's sign-in it was minted for. */
  signInId: string
}

function documentData(row: Row): Record<string, unknown> {
  const data: unknown = JSON.parse(column.text(row, 'data'))
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('a stored document is not a record')
  }
  return data as Record<string, unknown>
}

const toDocument = (row: Row): StoredDocument => ({
  docName: column.text(row, 'doc_name'),
  data: documentData(row),
  createTime: column.text(row, 'create_time'),
  updateTime: column.text(row, 'update_time'),
})

/** The hosted database's documents and the hosted sign-in's accounts and refresh tokens. */
export class HostedStore {
  constructor(private readonly sql: Sql) {}

  /** Adds a document to Properties, or replaces the one of that name. */
  addPropertyDocument(docName: string, data: Record<string, unknown>, now = Date.now()): void {
    if (!/^[^/]{1,1500}$/.test(docName) || docName === '.' || docName === '..') {
      throw new Error(`not a document name: ${docName}`)
    }
    const time = timestamp(now)
    this.sql.run(
      `INSERT INTO documents (collection, doc_name, data, create_time, update_time)
       VALUES ('Properties', ?, ?, ?, ?)
       ON CONFLICT (collection, doc_name) DO UPDATE
       SET data = excluded.data, update_time = excluded.update_time`,
      docName,
      JSON.stringify(data),
      time,
      time,
    )
  }

  /** The documents of a collection, ordered by name as Firestore delivers them. */
  listDocuments(collection: string): StoredDocument[] {
    return this.sql.all(
      `SELECT doc_name, data, create_time, update_time FROM documents
       WHERE collection = ? ORDER BY doc_name COLLATE BINARY`,
      toDocument,
      collection,
    )
  }

  /** Records a sign-in of uid; true when the account is new. */
  recordSignIn(uid: string, now: number): boolean {
    return this.sql.transaction(() => {
      const known = this.authAccount(uid) !== undefined
      if (known) {
        this.sql.run('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?', now, uid)
      } else {
        this.sql.run(
          'INSERT INTO auth_accounts (uid, created_at, last_login_at) VALUES (?, ?, ?)',
          uid,
          now,
          now,
        )
      }
      return !known
    })
  }

  authAccount(uid: string): AuthAccount | undefined {
    return this.sql.one(
      'SELECT created_at, last_login_at FROM auth_accounts WHERE uid = ?',
      (row) => ({
        createdAt: column.number(row, 'created_at'),
        lastLoginAt: column.number(row, 'last_login_at'),
      }),
      uid,
    )
  }

  storeRefreshToken(tokenHash: string, token: StoredRefreshToken, expiresAt: number): void {
    this.sql.transaction(() => {
      this.sql.run('DELETE FROM refresh_tokens WHERE expires_at <= ?', Date.now())
      this.sql.run(
        `INSERT INTO refresh_tokens (token_hash, uid, auth_time, expires_at, sign_in_id)
         VALUES (?, ?, ?, ?, ?)`,
        tokenHash,
        token.uid,
        token.authTime,
        expiresAt,
        token.signInId,
      )
    })
  }

  refreshToken(tokenHash: string, now: number): StoredRefreshToken | undefined {
    return this.sql.one(
      `SELECT uid, auth_time, sign_in_id FROM refresh_tokens
       WHERE token_hash = ? AND expires_at > ?`,
      (row) => ({
        uid: column.text(row, 'uid'),
        authTime: column.number(row, 'auth_time'),
        signInId: column.text(row, 'sign_in_id'),
      }),
      tokenHash,
      now,
    )
  }

  /**
   * Ends every refresh token of the uid, whichever session's sign-in minted it: a logout's, as
   * the hosted sign-in's own revocation works per user.
   */
  revokeRefreshTokens(uid: string): void {
    this.sql.run('DELETE FROM refresh_tokens WHERE uid = ?', uid)
  }
}
