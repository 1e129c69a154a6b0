// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkMigrationOrder, column, DatabaseError, migrate, Sql, type Migration } from './db.ts'
import { migrations, openSandboxDb } from './sandbox-db.ts'

/**
 * Tests the SQLite layer at two levels: the Sql wrapper by itself, then the numbered migrations as
 * openSandboxDb applies them to new, old, newer and unreadable files. A fresh temporary directory
 * is made before each test, and `file` names a path in it where nothing exists yet, so tests share
 * no rows. Where a test opens that path more than once, one handle prepares the file and closes,
 * and a later one reads back version, tables or rows. Such checks therefore see what reached the
 * disk, not the state of an open connection.
 */
let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velpine-db-'))
  file = path.join(dir, 'sandbox.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * sqlite_master also lists SQLite's own tables, such as sqlite_sequence once a table uses
 * AUTOINCREMENT, so callers look for single names and never compare the exact list.
 */
const tables = (sql: Sql) =>
  sql.all(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`, (r) =>
    column.text(r, 'name'),
  )

const unversionedSchema = readFileSync(
  new URL('./fixtures/unversioned-schema.sql', import.meta.url),
  'utf8',
)

/** An investor with a session and a document, in the columns every version has. */
function insertRows(sql: Sql, sessionExpiresAt: number): void {
  // The user goes in first: Sql turns foreign keys on, so a row that references user 7 would be
  // refused before this one exists.
  sql.run(
    `INSERT INTO users (id, email, password_hash, username, fullname, phone_number,
       phone_verify, tac_verified, created_date, wallet_amount)
     VALUES (7, 'kept@velpine.test', 'scrypt$x', 'Kept', 'Kept Investor', '+60', 1, 1, 'd', 12.5)`,
  )
  // The total is written as the text '2', while the adoption test expects the number 2 back; the
  // omitted id comes out as 1.
  sql.run(`INSERT INTO holdings (user_id, holder_id, total, paid_date) VALUES (7, '1', '2', '')`)
  sql.run(
    'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, 7, ?)',
    'h',
    sessionExpiresAt,
  )
  sql.run(
    `INSERT INTO documents (collection, doc_name, data, create_time, update_time)
     VALUES ('Properties', 'p-1', '{"id":1}', 't', 't')`,
  )
  sql.run(`INSERT INTO meta (key, value) VALUES ('seeded', 't')`)
}

describe('the libsql driver through Sql', () => {
  it('gives mapped rows only, never the driver’s extra _metadata', () => {
    const sql = new Sql(file)
    sql.exec('CREATE TABLE t (a INTEGER, b TEXT)')
    sql.run('INSERT INTO t VALUES (?, ?)', 1, 'x')
    // Spreading copies the raw row with the driver's extra key. The next check picks one named
    // column, and the key is gone.
    expect(sql.one('SELECT a, b FROM t', (r) => ({ ...r }))).toHaveProperty('_metadata')
    expect(sql.one('SELECT a, b FROM t', (r) => ({ a: column.number(r, 'a') }))).toEqual({ a: 1 })
    expect(sql.one('SELECT a FROM t WHERE a = 2', (r) => r)).toBeUndefined()
    expect(() => sql.one('SELECT b FROM t', (r) => column.number(r, 'b'))).toThrow(DatabaseError)
    sql.close()
  })

  it('reads and writes pragmas: WAL, foreign keys, user_version', () => {
    const sql = new Sql(file)
    expect(sql.one('PRAGMA journal_mode', (r) => r.journal_mode)).toBe('wal')
    expect(sql.one('PRAGMA foreign_keys', (r) => r.foreign_keys)).toBe(1)
    expect(sql.userVersion).toBe(0)
    sql.userVersion = 5
    sql.close()
    // user_version is stored in the database file, so only a second handle proves that the 5 was
    // written.
    const again = new Sql(file)
    expect(again.userVersion).toBe(5)
    again.close()
  })

  it('rolls a transaction back whole, and a nested one back to its savepoint', () => {
    const sql = new Sql(file)
    sql.exec('CREATE TABLE t (a INTEGER)')
    const values = () => sql.all('SELECT a FROM t ORDER BY a', (r) => column.number(r, 'a'))
    expect(() =>
      sql.transaction(() => {
        sql.run('INSERT INTO t VALUES (1)')
        // The version change is part of the transaction like the insert, so the rollback brings it
        // back to 0. migrate relies on this to keep version and tables in step.
        sql.userVersion = 9
        throw new Error('boom')
      }),
    ).toThrow('boom')
    expect(values()).toEqual([])
    expect(sql.userVersion).toBe(0)

    sql.transaction(() => {
      sql.run('INSERT INTO t VALUES (2)')
      // The inner error is caught here, inside the outer function, so the outer transaction goes
      // on to commit. Only the insert of 3 is undone.
      expect(() =>
        sql.transaction(() => {
          sql.run('INSERT INTO t VALUES (3)')
          throw new Error('inner')
        }),
      ).toThrow('inner')
      // The savepoint counter is back at 0 after the failure, so this call uses the name nested_1
      // again. That works because the failed savepoint was released after its rollback.
      sql.transaction(() => sql.run('INSERT INTO t VALUES (4)'))
    })
    expect(values()).toEqual([2, 4])
    sql.close()
  })
})

describe('migrations', () => {
  const latest = migrations.at(-1)!.id

  it('are numbered from 1 upwards, skipping ids at most, and each names its domain', () => {
    expect(() => checkMigrationOrder(migrations)).not.toThrow()
    expect(
      migrations
        .slice(1)
        .every((m) =>
          ['accounts', 'investing', 'hosted', 'listings', 'passkeys'].includes(m.domain),
        ),
    ).toBe(true)
    const skipping: Migration[] = [
      { id: 1, domain: 'a', sql: '' },
      { id: 3, domain: 'b', sql: '' },
    ]
    expect(() => checkMigrationOrder(skipping)).not.toThrow()
    // At index 2 the id 3 is not greater than the 3 before it, which is reported as place 3. The
    // gap from 1 to 3 passed, since an id need only exceed its predecessor.
    const repeated: Migration[] = [...skipping, { id: 3, domain: 'c', sql: '' }]
    expect(() => checkMigrationOrder(repeated)).toThrow(/c\/3 is at place 3/)
    // With the first entry cut off, id 3 has no predecessor and must itself be 1.
    expect(() => checkMigrationOrder(skipping.slice(1))).toThrow(/b\/3 is at place 1/)
  })

  it('create a new database at the latest version', () => {
    openSandboxDb(file).close()
    const sql = new Sql(file)
    expect(sql.userVersion).toBe(latest)
    expect(tables(sql)).toContain('upload_authorizations')
    sql.close()
  })

  it('adopt a data dir of the unversioned sandbox without losing a row', () => {
    const old = new Sql(file)
    old.exec(unversionedSchema)
    const thirtyDays = Date.now() + 30 * 24 * 3600_000
    insertRows(old, thirtyDays)
    old.close()

    const db = openSandboxDb(file)
    expect(db.isSeeded()).toBe(true)
    expect(db.accounts.getUser(7)).toMatchObject({ email: 'kept@velpine.test', walletAmount: 12.5 })
    expect(db.investing.holdings(7)).toEqual([{ id: 1, total: 2, paidDate: '' }])
    expect(db.hosted.listDocuments('Properties').map((d) => d.data)).toEqual([{ id: 1 }])
    db.close()

    const sql = new Sql(file)
    expect(sql.userVersion).toBe(latest)
    // A 30-day session of the old sandbox now ends within 12 hours.
    const expiresAt = sql.one('SELECT expires_at FROM sessions', (r) =>
      column.number(r, 'expires_at'),
    )
    // The two bounds together show that the session was shortened, not removed: a missing row
    // would give undefined and fail. The lower bound leaves an hour for a slow run.
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 12 * 3600_000 + 1000)
    expect(expiresAt).toBeGreaterThan(Date.now() + 11 * 3600_000)
    sql.close()
  })

  it('bring a version-1 database up to date and keep its rows', () => {
    const v1 = new Sql(file)
    // Applying the first migration alone leaves user_version at 1, so the later opening has to run
    // those from the second onwards.
    migrate(v1, migrations.slice(0, 1))
    insertRows(v1, Date.now() + 3600_000)
    expect(tables(v1)).not.toContain('upload_authorizations')
    v1.close()

    // A migration of a later version, adding a table of its own.
    const later: Migration = {
      id: latest + 1,
      domain: 'listings',
      sql: 'CREATE TABLE drafts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL)',
    }
    openSandboxDb(file, [...migrations, later]).close()

    const sql = new Sql(file)
    expect(sql.userVersion).toBe(latest + 1)
    expect(tables(sql)).toEqual(expect.arrayContaining(['upload_authorizations', 'drafts']))
    expect(sql.one('SELECT count(*) AS n FROM holdings', (r) => column.number(r, 'n'))).toBe(1)
    expect(sql.one('SELECT email FROM users', (r) => column.text(r, 'email'))).toBe(
      'kept@velpine.test',
    )
    sql.close()
  })

  it('refuse a database of a newer sandbox with a clear message, leaving it as it is', () => {
    const newer = new Sql(file)
    newer.exec('CREATE TABLE from_the_future (a)')
    newer.userVersion = latest + 5
    newer.close()
    // The parentheses are escaped because the message is matched as a regular expression.
    expect(() => openSandboxDb(file)).toThrow(
      new RegExp(`schema version ${latest + 5}, newer than this sandbox knows \\(${latest}\\)`),
    )
    const sql = new Sql(file)
    expect(sql.userVersion).toBe(latest + 5)
    sql.close()
  })

  it('leave the file untouched when a migration fails', () => {
    openSandboxDb(file).close()
    // The first statement succeeds and the second fails, so half_done exists until the rollback.
    // Its absence afterwards shows that table creation is undone too.
    const failing: Migration = {
      id: latest + 1,
      domain: 'listings',
      sql: 'CREATE TABLE half_done (a); INSERT INTO no_such_table VALUES (1);',
    }
    expect(() => openSandboxDb(file, [...migrations, failing])).toThrow(DatabaseError)
    const sql = new Sql(file)
    expect(sql.userVersion).toBe(latest)
    expect(tables(sql)).not.toContain('half_done')
    sql.close()
  })

  it('report a file that is not a database, without changing it', () => {
    // The repeats give over 7,000 bytes, well past the length of a SQLite header, so the file is
    // refused for its content and not for being short.
    writeFileSync(file, 'not a database, but somebody’s notes\n'.repeat(200))
    const before = readFileSync(file)
    expect(() => openSandboxDb(file)).toThrow(DatabaseError)
    // A string given to toThrow must occur in the message, so the error has to name the file at
    // fault.
    expect(() => openSandboxDb(file)).toThrow(file)
    expect(readFileSync(file).equals(before)).toBe(true)
  })
})
