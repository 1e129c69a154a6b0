import { column, type Migration, type Row, type Sql } from '../db.ts'
import { hashToken, newSecretValue, sessionMaxAge } from './session.ts'
import { signupMigration, SignupStore } from './signup-store.ts'
import { emailKey, emailMatch, emailMatchParams } from './email.ts'
import { phoneKey } from './tac.ts'

/** The accounts tables as the sandbox had them before its schema was versioned. */
export const accountsInitialSchema = `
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
-- No foreign key: a session outliving its investor answers "no such investor".
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`

/** Later changes to the accounts tables; their ids place them among every domain's. */
export const accountsMigrations: Migration[] = [
  {
    id: 2,
    domain: 'accounts',
    sql: `
CREATE TABLE upload_authorizations (
  value_hash TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL UNIQUE REFERENCES sessions (token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Sessions were opened for 30 days before; none outlives the 12 hours of today.
UPDATE sessions
SET expires_at = MIN(expires_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000 + ${sessionMaxAge * 1000});
`,
  },
  signupMigration,
  {
    id: 42,
    domain: 'accounts',
    // The phone number each verified investor proved, as its digits: one investor per number.
    // Investors verified before keep the number they have, the first one where two share it.
    sql: `
ALTER TABLE users ADD COLUMN verified_phone TEXT;
UPDATE users SET verified_phone = replace(replace(replace(phone_number, ' ', ''), '-', ''), '+', '')
WHERE tac_verified = 1;
UPDATE users SET verified_phone = NULL
WHERE verified_phone GLOB '*[^0-9]*' OR length(verified_phone) NOT BETWEEN 6 AND 15;
UPDATE users SET verified_phone = NULL
WHERE EXISTS (SELECT 1 FROM users o WHERE o.verified_phone = users.verified_phone AND o.id < users.id);
CREATE UNIQUE INDEX users_by_verified_phone ON users (verified_phone);
`,
  },
  {
    id: 43,
    domain: 'accounts',
    // The hosted sign-in a session's login began: it lasts no longer than the session.
    sql: `
ALTER TABLE sessions ADD COLUMN sign_in_id TEXT;
CREATE UNIQUE INDEX sessions_by_sign_in ON sessions (sign_in_id);
`,
  },
  {
    id: 50,
    domain: 'accounts',
    // E-mails compared in one form, phone numbers in E.164. Where two investors' e-mails have
    // one form, the first keeps it and the later ones none: they log in as typed, and are
    // listed on start. Where two verified numbers have one form, the first investor keeps it.
    sql: `ALTER TABLE users ADD COLUMN email_key TEXT;`,
    after(sql) {
      const users = sql.all(
        'SELECT id, email, phone_number, tac_verified FROM users ORDER BY id',
        (row) => ({
          id: column.number(row, 'id'),
          email: column.text(row, 'email'),
          phone: column.text(row, 'phone_number'),
          verified: column.flag(row, 'tac_verified'),
        }),
      )
      sql.run('UPDATE users SET verified_phone = NULL')
      const keys = new Set<string>()
      const phones = new Set<string>()
      for (const user of users) {
        const key = emailKey(user.email)
        const phone = user.verified ? phoneKey(user.phone) : null
        const freePhone = phone !== null && !phones.has(phone) ? phone : null
        if (freePhone !== null) phones.add(freePhone)
        sql.run(
          'UPDATE users SET email_key = ?, verified_phone = ? WHERE id = ?',
          keys.has(key) ? null : key,
          freePhone,
          user.id,
        )
        keys.add(key)
      }
      sql.exec('CREATE UNIQUE INDEX users_by_email_key ON users (email_key)')
      // Codes on their way keep matching the number they were sent to.
      const codes = sql.all('SELECT DISTINCT phone_key FROM tac_codes', (row) =>
        column.text(row, 'phone_key'),
      )
      for (const old of codes) {
        sql.run('UPDATE tac_codes SET phone_key = ? WHERE phone_key = ?', phoneKey(old) ?? old, old)
      }
    },
  },
]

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

const userColumns = `id, email, password_hash, username, fullname, phone_number, phone_verify,
  tac_verified, created_date, wallet_amount`

const toUser = (row: Row): User => ({
  id: column.number(row, 'id'),
  email: column.text(row, 'email'),
  passwordHash: column.text(row, 'password_hash'),
  username: column.text(row, 'username'),
  fullname: column.text(row, 'fullname'),
  phoneNumber: column.text(row, 'phone_number'),
  phoneVerify: column.flag(row, 'phone_verify'),
  tacVerified: column.flag(row, 'tac_verified'),
  createdDate: column.text(row, 'created_date'),
  walletAmount: column.number(row, 'wallet_amount'),
})

const userId = (row: Row): number => column.number(row, 'user_id')

export interface OpenedSession {
  /** The cookie value; stored only as its hash. */
  token: string
  /** Names the session in the hosted sign-in token issued with it. */
  signInId: string
  /** The upload authorization value; stored only as its hash. */
  authorization: string
  expiresAt: number
}

// Longer than any value this store hands out; refused before hashing.
const maxSecretLength = 128

/** Investors, their sessions and the upload authorizations issued with those. */
export class AccountsStore {
  readonly signups: SignupStore

  constructor(private readonly sql: Sql) {
    this.signups = new SignupStore(sql)
  }

  insertUser(user: User): void {
    this.sql.run(
      `INSERT INTO users (${userColumns}, verified_phone, email_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.id,
      user.email,
      user.passwordHash,
      user.username,
      user.fullname,
      user.phoneNumber,
      user.phoneVerify ? 1 : 0,
      user.tacVerified ? 1 : 0,
      user.createdDate,
      user.walletAmount,
      user.tacVerified ? phoneKey(user.phoneNumber) : null,
      emailKey(user.email),
    )
  }

  /** Whatever the case of its letters and the Unicode form of its accents. */
  findUserByEmail(email: string): User | undefined {
    return this.sql.one(
      `SELECT ${userColumns} FROM users ${emailMatch}`,
      toUser,
      ...emailMatchParams(email),
    )
  }

  /**
   * Investors whose e-mails are one in their compared form but were stored apart before that
   * form was kept: none is merged; each logs in with its address as typed.
   */
  emailClashes(): { email: string; keptBy: string }[] {
    const unkeyed = this.sql.all(
      'SELECT email FROM users WHERE email_key IS NULL ORDER BY id',
      (row) => column.text(row, 'email'),
    )
    return unkeyed.map((email) => ({
      email,
      keptBy:
        this.sql.one(
          'SELECT email FROM users WHERE email_key = ?',
          (row) => column.text(row, 'email'),
          emailKey(email),
        ) ?? '',
    }))
  }

  getUser(id: number): User | undefined {
    return this.sql.one(`SELECT ${userColumns} FROM users WHERE id = ?`, toUser, id)
  }

  /**
   * False when there is no such investor. The name is also the one the login answers with, so
   * that the greeting shows the name the investor gave.
   */
  updateProfile(id: number, fullname: string, phoneNumber: string): boolean {
    const changes = this.sql.run(
      'UPDATE users SET fullname = ?, username = ?, phone_number = ? WHERE id = ?',
      fullname,
      fullname,
      phoneNumber,
      id,
    )
    return changes === 1
  }

  deleteUser(id: number): void {
    this.sql.run('DELETE FROM users WHERE id = ?', id)
  }

  /** A new session of the investor with its own upload authorization, both ending together. */
  openSession(userId: number, now: number): OpenedSession {
    const session = {
      token: newSecretValue(),
      signInId: newSecretValue(),
      authorization: newSecretValue(),
      expiresAt: now + sessionMaxAge * 1000,
    }
    this.sql.transaction(() => {
      // Deleting a session deletes its authorization too (ON DELETE CASCADE).
      this.sql.run('DELETE FROM sessions WHERE expires_at <= ?', now)
      this.sql.run(
        'INSERT INTO sessions (token_hash, user_id, expires_at, sign_in_id) VALUES (?, ?, ?, ?)',
        hashToken(session.token),
        userId,
        session.expiresAt,
        session.signInId,
      )
      this.sql.run(
        `INSERT INTO upload_authorizations (value_hash, session_hash, user_id, expires_at)
         VALUES (?, ?, ?, ?)`,
        hashToken(session.authorization),
        hashToken(session.token),
        userId,
        session.expiresAt,
      )
    })
    return session
  }

  /** The investor of a live session. */
  sessionUser(token: string, now: number): number | undefined {
    if (token.length > maxSecretLength) return undefined
    return this.sql.one(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      userId,
      hashToken(token),
      now,
    )
  }

  /** The investor of the live session a hosted sign-in was issued with. */
  signInUser(signInId: string, now: number): number | undefined {
    if (signInId.length > maxSecretLength) return undefined
    return this.sql.one(
      'SELECT user_id FROM sessions WHERE sign_in_id = ? AND expires_at > ?',
      userId,
      signInId,
      now,
    )
  }

  /**
   * Ends the session and its upload authorization (and so its custom token); an unknown token
   * changes nothing. Gives the session's investor, for their hosted sign-in to end with it.
   */
  closeSession(token: string): number | undefined {
    if (token.length > maxSecretLength) return undefined
    return this.sql.one(
      'DELETE FROM sessions WHERE token_hash = ? RETURNING user_id',
      userId,
      hashToken(token),
    )
  }

  /**
   * The investor an upload authorization value was issued to, while its session lives and the
   * investor exists; undefined for anything else, a missing header included.
   */
  authorizationOwner(value: string | undefined, now: number): number | undefined {
    if (value === undefined || value === '' || value.length > maxSecretLength) return undefined
    return this.sql.one(
      `SELECT a.user_id FROM upload_authorizations a
       JOIN sessions s ON s.token_hash = a.session_hash
       JOIN users u ON u.id = a.user_id
       WHERE a.value_hash = ? AND a.expires_at > ? AND s.expires_at > ?`,
      userId,
      hashToken(value),
      now,
      now,
    )
  }
}
