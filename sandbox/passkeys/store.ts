/*
 * Keeps passkey credentials, each investor's user handle and the open challenges in SQLite, all
 * through one Sql. A registration or a login takes two steps: the open method stores a challenge
 * under a key hashed from the session token or challenge id, and the matching take method deletes
 * it and returns it if it is still live. After that, add stores a new credential, or find and used
 * read and update a known one. No signature is checked here, and times come from the caller, so
 * nothing here reads the clock.
 */
import { column, type Migration, type Row, type Sql } from '../db.ts'
import { hashToken, sessionMaxAge } from '../accounts/session.ts'

/** The passkeys' tables; the id places them after every other domain's so far. */
export const passkeysMigrations: Migration[] = [
  {
    id: 60,
    domain: 'passkeys',
    sql: `
-- The user handle an investor's passkeys carry; random, so that it tells nothing of the investor.
CREATE TABLE passkey_users (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  handle TEXT NOT NULL UNIQUE
);
-- A credential id is unique: a passkey belongs to one investor.
CREATE TABLE passkeys (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  public_key BLOB NOT NULL,
  counter INTEGER NOT NULL,
  transports TEXT NOT NULL,
  device_type TEXT NOT NULL,
  backed_up INTEGER NOT NULL,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE INDEX passkeys_by_user ON passkeys (user_id);
-- Open challenges, single-use: "register:" and the session's hash, or "login:" and the hash of
-- the challenge id handed out with it.
CREATE TABLE passkey_challenges (
  key TEXT PRIMARY KEY,
  challenge TEXT NOT NULL,
  user_id INTEGER,
  expires_at INTEGER NOT NULL
);
`,
  },
]

/** A challenge lives 5 minutes and is used once. */
export const challengeMaxAgeMs = 5 * 60_000
/** Open login challenges kept at most; the oldest go first. Anyone may ask for one. */
const maxOpenChallenges = 10_000

export interface Passkey {
  id: string
  userId: number
  publicKey: Uint8Array<ArrayBuffer>
  counter: number
  transports: string[]
  deviceType: string
  backedUp: boolean
  name: string
  createdAt: string
  lastUsedAt: string | null
}

/**
 * Undoes the encodings that add writes: transports is JSON text, backed_up is 0 or 1, and a
 * last_used_at of NULL becomes null. The row must hold all of passkeyColumns.
 */
const toPasskey = (row: Row): Passkey => {
  // libsql gives a BLOB as an ArrayBuffer.
  const key = row.public_key
  if (!(key instanceof ArrayBuffer || key instanceof Uint8Array)) {
    throw new Error('column public_key holds no bytes')
  }
  return {
    id: column.text(row, 'id'),
    userId: column.number(row, 'user_id'),
    publicKey: new Uint8Array(key),
    counter: column.number(row, 'counter'),
    transports: JSON.parse(column.text(row, 'transports')) as string[],
    deviceType: column.text(row, 'device_type'),
    backedUp: column.flag(row, 'backed_up'),
    name: column.text(row, 'name'),
    createdAt: column.text(row, 'created_at'),
    lastUsedAt: typeof row.last_used_at === 'string' ? row.last_used_at : null,
  }
}

/**
 * The reads and the insert in add share this list, and add binds by position: nine bound values,
 * then NULL for last_used_at. A column added or moved here needs the same change there.
 */
const passkeyColumns = `id, user_id, public_key, counter, transports, device_type, backed_up, name,
  created_at, last_used_at`

/**
 * The prefix keeps both kinds of challenge apart in one table, so a login id cannot find a
 * registration. The table gets the hash, not the token itself.
 */
const registerKey = (sessionToken: string) => `register:${hashToken(sessionToken)}`
const loginKey = (challengeId: string) => `login:${hashToken(challengeId)}`

export class PasskeysStore {
  constructor(private readonly sql: Sql) {}

  /** The investor's user handle, made on first use. */
  handleOf(userId: number, make: () => string): string {
    // make runs on every call, but a stored handle wins, so an investor's handle stays the same
    // once made.
    this.sql.run(
      'INSERT INTO passkey_users (user_id, handle) VALUES (?, ?) ON CONFLICT DO NOTHING',
      userId,
      make(),
    )
    const handle = this.sql.one(
      'SELECT handle FROM passkey_users WHERE user_id = ?',
      (row) => column.text(row, 'handle'),
      userId,
    )
    if (handle === undefined) throw new Error(`no investor ${userId}`)
    return handle
  }

  userOfHandle(handle: string): number | undefined {
    return this.sql.one(
      'SELECT user_id FROM passkey_users WHERE handle = ?',
      (row) => column.number(row, 'user_id'),
      handle,
    )
  }

  /** The investor of a live session and when it was opened. */
  session(token: string, now: number): { userId: number; openedAt: number } | undefined {
    // A longer token is answered as no session, before any hashing or query.
    if (token.length > 128) return undefined
    // The opening time is worked back from the expiry: sessionMaxAge is in seconds, so it is
    // multiplied by 1000 to match. This is right only while sessions expire exactly that long
    // after they open.
    return this.sql.one(
      'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
      (row) => ({
        userId: column.number(row, 'user_id'),
        openedAt: column.number(row, 'expires_at') - sessionMaxAge * 1000,
      }),
      hashToken(token),
      now,
    )
  }

  private putChallenge(key: string, challenge: string, userId: number | null, now: number) {
    this.sql.transaction(() => {
      // This sweep only keeps the table small; the take methods check the expiry themselves.
      this.sql.run('DELETE FROM passkey_challenges WHERE expires_at <= ?', now)
      this.sql.run(
        `INSERT INTO passkey_challenges (key, challenge, user_id, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET challenge = excluded.challenge,
           user_id = excluded.user_id, expires_at = excluded.expires_at`,
        key,
        challenge,
        userId,
        now + challengeMaxAgeMs,
      )
      // In SQLite LIMIT -1 means no limit, so the subquery yields the rows after the 10,000 that
      // expire last. With one lifetime for all, the oldest go first. Registrations count towards
      // the limit too.
      this.sql.run(
        `DELETE FROM passkey_challenges WHERE key IN (SELECT key FROM passkey_challenges
         ORDER BY expires_at DESC LIMIT -1 OFFSET ?)`,
        maxOpenChallenges,
      )
    })
  }

  /** Takes the challenge away, so that it is used once; undefined when none lives. */
  private takeChallenge(key: string, now: number) {
    // Reading and deleting are one statement, so two takes cannot both get the challenge. One
    // opened at 0 expires at 300,000: it is live at 299,999, and at 300,000 it is deleted but
    // comes back with live false.
    return this.sql.one(
      'DELETE FROM passkey_challenges WHERE key = ? RETURNING challenge, user_id, expires_at',
      (row) => ({
        challenge: column.text(row, 'challenge'),
        userId: typeof row.user_id === 'number' ? row.user_id : null,
        live: column.number(row, 'expires_at') > now,
      }),
      key,
    )
  }

  /** A session has one registration open at a time: a new one replaces it. */
  openRegistration(sessionToken: string, userId: number, challenge: string, now: number): void {
    this.putChallenge(registerKey(sessionToken), challenge, userId, now)
  }

  takeRegistration(sessionToken: string, userId: number, now: number): string | undefined {
    // The challenge is gone before the checks, so a try by another investor or after the expiry
    // uses it up too.
    const found = this.takeChallenge(registerKey(sessionToken), now)
    return found?.live && found.userId === userId ? found.challenge : undefined
  }

  openLogin(challengeId: string, challenge: string, now: number): void {
    // A login is tied to no investor when it opens, so user_id is null and takeLogin does not
    // compare it.
    this.putChallenge(loginKey(challengeId), challenge, null, now)
  }

  takeLogin(challengeId: string, now: number): string | undefined {
    if (challengeId.length > 128) return undefined
    const found = this.takeChallenge(loginKey(challengeId), now)
    return found?.live ? found.challenge : undefined
  }

  /** False when the credential is registered already, to this investor or another. */
  add(passkey: Omit<Passkey, 'lastUsedAt'>): boolean {
    // A clash on the id changes no row and leaves the stored passkey as it was.
    const changes = this.sql.run(
      `INSERT INTO passkeys (${passkeyColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (id) DO NOTHING`,
      passkey.id,
      passkey.userId,
      Buffer.from(passkey.publicKey),
      passkey.counter,
      JSON.stringify(passkey.transports),
      passkey.deviceType,
      passkey.backedUp ? 1 : 0,
      passkey.name,
      passkey.createdAt,
    )
    return changes === 1
  }

  find(id: string): Passkey | undefined {
    if (id.length > 1024) return undefined
    return this.sql.one(`SELECT ${passkeyColumns} FROM passkeys WHERE id = ?`, toPasskey, id)
  }

  listOf(userId: number): Passkey[] {
    // The id breaks ties between equal creation times, so the order is stable.
    return this.sql.all(
      `SELECT ${passkeyColumns} FROM passkeys WHERE user_id = ? ORDER BY created_at, id`,
      toPasskey,
      userId,
    )
  }

  /**
   * Records a verified use. The counter only grows, so that the update of a use verified at
   * the same time as another cannot take it back.
   */
  used(id: string, counter: number, backedUp: boolean, at: string): void {
    // With 7 stored, a use with counter 5 leaves 7, yet backed_up and last_used_at still take that
    // use's values.
    this.sql.run(
      `UPDATE passkeys SET counter = MAX(counter, ?), backed_up = ?, last_used_at = ? WHERE id = ?`,
      counter,
      backedUp ? 1 : 0,
      at,
      id,
    )
  }

  remove(userId: number, id: string): boolean {
    // The user id in the condition keeps an investor from removing another's passkey; that case
    // and an unknown id both give false.
    return this.sql.run('DELETE FROM passkeys WHERE id = ? AND user_id = ?', id, userId) === 1
  }
}
