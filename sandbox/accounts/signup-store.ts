import { column, type Migration, type Row, type Sql } from '../db.ts'
import { emailKey, emailMatch, emailMatchParams } from './email.ts'
import { tacPolicy } from './tac.ts'

/** Sign-ups: the SMS codes sent for them and the outbox that stands in for the SMS service. */
export const signupMigration: Migration = {
  id: 3,
  domain: 'accounts',
  sql: `
ALTER TABLE users ADD COLUMN referral_id TEXT NOT NULL DEFAULT '';
-- Only the keyed hash of a code is kept; the latest code of an investor is the live one.
CREATE TABLE tac_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone_key TEXT NOT NULL,
  client TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX tac_codes_by_user ON tac_codes (user_id, id);
CREATE INDEX tac_codes_by_phone ON tac_codes (phone_key, created_at);
CREATE INDEX tac_codes_by_client ON tac_codes (client, created_at);
-- What the SMS service would have delivered, as the phone shows it.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`,
}

export interface Sms {
  id: number
  phoneNumber: string
  body: string
  sentAt: number
}

export interface LiveTac {
  id: number
  phoneKey: string
  codeHash: string
  expiresAt: number
  wrongTries: number
  usedAt: number | null
}

export interface TacRequestInput {
  email: string
  /** The password sent with the request, hashed: a login before the TAC is verified gets 3. */
  passwordHash: string
  phoneNumber: string
  phoneKey: string
  referralId: string
  client: string
  now: number
  /** The new code's hash, once the investor's id is known. */
  codeHash(userId: number): string
  smsText: string
}

export type TacRequestOutcome =
  | { kind: 'registered' }
  | { kind: 'limited' }
  /** The e-mail waits for a code sent to another number, still live. */
  | { kind: 'pending' }
  | { kind: 'sent'; userId: number; sms: Sms }

/** Why a TAC request or registration cannot go on, before any code is read or sent. */
export type SignupBlock = 'registered' | 'pending' | null

export interface SignupCompletion {
  userId: number
  tacId: number
  passwordHash: string
  phoneNumber: string
  referralId: string
  now: number
}

const toSms = (row: Row): Sms => ({
  id: column.number(row, 'id'),
  phoneNumber: column.text(row, 'phone_number'),
  body: column.text(row, 'body'),
  sentAt: column.number(row, 'sent_at'),
})

const toTac = (row: Row): LiveTac => ({
  id: column.number(row, 'id'),
  phoneKey: column.text(row, 'phone_key'),
  codeHash: column.text(row, 'code_hash'),
  expiresAt: column.number(row, 'expires_at'),
  wrongTries: column.number(row, 'wrong_tries'),
  usedAt: row.used_at === null ? null : column.number(row, 'used_at'),
})

const count = (row: Row): number => column.number(row, 'n')

/** A code that can still be used: not used, not expired, not worn out by wrong tries. */
export const isLive = (tac: LiveTac, now: number): boolean =>
  tac.usedAt === null && tac.expiresAt > now && tac.wrongTries < tacPolicy.maxWrongTries

/** "2024-05-20 16:45:10", as the investors' creation dates are written. */
const dateText = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/** Sign-ups that wait for their SMS code, and their completion. */
export class SignupStore {
  constructor(private readonly sql: Sql) {}

  /**
   * Sends a new code, all in one transaction: the limits are counted with the code that would
   * exceed them, so parallel requests cannot overshoot. A new code replaces the investor's
   * earlier ones. The investor is kept unverified until the code comes back.
   */
  requestTac(input: TacRequestInput): TacRequestOutcome {
    return this.sql.transaction((): TacRequestOutcome => {
      const block = this.blockOf(input.email, input.phoneKey, input.now)
      if (block !== null) return { kind: block }
      const existing = this.sql.one(
        `SELECT id FROM users ${emailMatch}`,
        (row) => ({ id: column.number(row, 'id') }),
        ...emailMatchParams(input.email),
      )

      if (this.isLimited(input.phoneKey, input.client, input.now)) return { kind: 'limited' }

      const stale = input.now - tacPolicy.keepMs
      this.sql.run('DELETE FROM tac_codes WHERE created_at <= ?', stale)
      this.sql.run('DELETE FROM sms_outbox WHERE sent_at <= ?', stale)

      let userId: number
      if (existing) {
        userId = existing.id
        this.sql.run(
          'UPDATE users SET password_hash = ?, phone_number = ?, referral_id = ? WHERE id = ?',
          input.passwordHash,
          input.phoneNumber,
          input.referralId,
          userId,
        )
      } else {
        // Named after the e-mail until the investor gives a name on the profile page.
        const name = (input.email.split('@')[0] ?? '').slice(0, 100)
        this.sql.run(
          `INSERT INTO users (email, email_key, password_hash, username, fullname, phone_number,
             phone_verify, tac_verified, created_date, wallet_amount, referral_id)
           VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, 0, ?)`,
          input.email,
          emailKey(input.email),
          input.passwordHash,
          name,
          name,
          input.phoneNumber,
          dateText(input.now),
          input.referralId,
        )
        userId = this.sql.one(
          'SELECT id FROM users WHERE email_key = ?',
          (row) => column.number(row, 'id'),
          emailKey(input.email),
        ) as number
      }

      this.sql.run(
        `INSERT INTO tac_codes (user_id, phone_key, client, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        userId,
        input.phoneKey,
        input.client,
        input.codeHash(userId),
        input.now,
        input.now + tacPolicy.lifetimeMs,
      )
      this.sql.run(
        'INSERT INTO sms_outbox (phone_number, body, sent_at) VALUES (?, ?, ?)',
        input.phoneNumber,
        input.smsText,
        input.now,
      )
      const sms = this.sql.one(
        'SELECT id, phone_number, body, sent_at FROM sms_outbox ORDER BY id DESC LIMIT 1',
        toSms,
      ) as Sms
      return { kind: 'sent', userId, sms }
    })
  }

  /**
   * What stops a TAC request for this e-mail and number: the e-mail or the number verified an
   * investor already ('registered'), or the e-mail's sign-up waits for a live code sent to
   * another number ('pending': a sign-up keeps the phone it began with while its code lives).
   */
  blockOf(email: string, phoneKey: string, now: number): SignupBlock {
    const user = this.sql.one(
      `SELECT id, tac_verified FROM users ${emailMatch}`,
      (row) => ({ id: column.number(row, 'id'), verified: column.flag(row, 'tac_verified') }),
      ...emailMatchParams(email),
    )
    if (user?.verified || this.isPhoneTaken(phoneKey)) return 'registered'
    const tac = user === undefined ? undefined : this.latestTac(user.id)
    // Wrong tries void a code but not the tie: else five of them would free the e-mail for
    // another phone, and its owner's sign-up for the taking.
    const holds = tac !== undefined && tac.usedAt === null && tac.expiresAt > now
    return holds && tac.phoneKey !== phoneKey ? 'pending' : null
  }

  /** Whether an investor verified this number (its digits) already. */
  isPhoneTaken(phoneKey: string): boolean {
    return (
      this.sql.one('SELECT 1 AS taken FROM users WHERE verified_phone = ?', () => true, phoneKey) ??
      false
    )
  }

  /** Whether the phone number or the client has had as many codes as the window allows. */
  isLimited(phoneKey: string, client: string, now: number): boolean {
    const since = now - tacPolicy.windowMs
    const byPhone = this.sql.one(
      'SELECT COUNT(*) AS n FROM tac_codes WHERE phone_key = ? AND created_at > ?',
      count,
      phoneKey,
      since,
    )
    const byClient = this.sql.one(
      'SELECT COUNT(*) AS n FROM tac_codes WHERE client = ? AND created_at > ?',
      count,
      client,
      since,
    )
    return (byPhone ?? 0) >= tacPolicy.perPhone || (byClient ?? 0) >= tacPolicy.perClient
  }

  /** The investor's latest code: the only one that can still be used. */
  latestTac(userId: number): LiveTac | undefined {
    return this.sql.one(
      `SELECT id, phone_key, code_hash, expires_at, wrong_tries, used_at
       FROM tac_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
      toTac,
      userId,
    )
  }

  recordWrongTry(tacId: number): void {
    this.sql.run('UPDATE tac_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', tacId)
  }

  /**
   * Uses the code and verifies the investor, together or not at all. False when the code is no
   * longer the live one (used, replaced, expired, too many wrong tries) or the investor is
   * verified already: of two registrations with one code, only one gets here with true.
   */
  completeSignup(done: SignupCompletion): boolean {
    return this.sql.transaction(() => {
      const tac = this.latestTac(done.userId)
      // Another investor verified the number while this one's password was being hashed.
      if (tac === undefined || this.isPhoneTaken(tac.phoneKey)) return false
      const used = this.sql.run(
        `UPDATE tac_codes SET used_at = ?
         WHERE id = ? AND user_id = ? AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?
           AND id = (SELECT MAX(id) FROM tac_codes WHERE user_id = ?)
           AND EXISTS (SELECT 1 FROM users WHERE id = ? AND tac_verified = 0)`,
        done.now,
        done.tacId,
        done.userId,
        done.now,
        tacPolicy.maxWrongTries,
        done.userId,
        done.userId,
      )
      if (used !== 1) return false
      this.sql.run(
        `UPDATE users SET password_hash = ?, phone_number = ?, referral_id = ?, tac_verified = 1,
           phone_verify = 1, verified_phone = ?
         WHERE id = ?`,
        done.passwordHash,
        done.phoneNumber,
        done.referralId,
        tac.phoneKey,
        done.userId,
      )
      return true
    })
  }

  /** Every SMS kept, oldest first. */
  outbox(): Sms[] {
    return this.sql.all('SELECT id, phone_number, body, sent_at FROM sms_outbox ORDER BY id', toSms)
  }
}
