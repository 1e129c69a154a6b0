import Database from 'libsql'

/**
 * A value SQLite can bind. Booleans are left out on purpose: libsql aborts the whole process
 * (a Rust panic, not an exception) when asked to bind one; store 0 or 1.
 */
export type SqlValue = string | number | bigint | Buffer | null

/** A row as the driver gives it; it also carries a `_metadata` key, so read named columns only. */
export type Row = Readonly<Record<string, unknown>>

export class DatabaseError extends Error {
  override name = 'DatabaseError'
}

function columnError(name: string, expected: string, value: unknown): DatabaseError {
  return new DatabaseError(`column ${name} holds ${typeof value}, not ${expected}`)
}

/** Readers of one named column, which fail loudly on a type the schema does not allow. */
export const column = {
  text(row: Row, name: string): string {
    const value = row[name]
    if (typeof value !== 'string') throw columnError(name, 'a text', value)
    return value
  },
  number(row: Row, name: string): number {
    const value = row[name]
    if (typeof value !== 'number') throw columnError(name, 'a number', value)
    return value
  },
  /** 0 or 1 as stored for a flag. */
  flag(row: Row, name: string): boolean {
    return column.number(row, name) === 1
  },
}

export interface Migration {
  /** Its place in the order of every migration; PRAGMA user_version holds the last one applied. */
  id: number
  /** The domain whose tables it creates or changes. */
  domain: string
  sql: string
  /** Runs after `sql`, in its transaction, for a change SQL alone cannot compute. */
  after?: (sql: Sql) => void
}

/** One SQLite file, reached only through typed reads and writes. */
export class Sql {
  private readonly db: Database.Database
  private readonly statements = new Map<string, Database.Statement>()
  private savepoints = 0

  constructor(readonly file: string) {
    this.db = new Database(file)
    this.exec('PRAGMA journal_mode = WAL')
    this.exec('PRAGMA foreign_keys = ON')
    // Another process (a second sandbox on the same data dir) may hold the write lock briefly.
    this.exec('PRAGMA busy_timeout = 5000')
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  /** The first row, mapped; undefined when there is none. */
  one<T>(sql: string, map: (row: Row) => T, ...params: SqlValue[]): T | undefined {
    const row = this.statement(sql).get(...params) as Row | undefined
    return row === undefined ? undefined : map(row)
  }

  all<T>(sql: string, map: (row: Row) => T, ...params: SqlValue[]): T[] {
    return (this.statement(sql).all(...params) as Row[]).map(map)
  }

  /** Runs a write; gives the number of rows changed. */
  run(sql: string, ...params: SqlValue[]): number {
    return this.statement(sql).run(...params).changes
  }

  /** Runs statements without parameters, several at once. */
  exec(sql: string): void {
    this.db.exec(sql)
  }

  /**
   * Runs fn in a transaction, committed when fn returns and rolled back when it throws.
   * libsql's own transaction() cannot nest (BEGIN inside BEGIN fails), so inner calls use
   * savepoints, as better-sqlite3 did.
   */
  transaction<T>(fn: () => T): T {
    if (this.db.inTransaction) {
      const name = `nested_${++this.savepoints}`
      this.exec(`SAVEPOINT ${name}`)
      try {
        const result = fn()
        this.exec(`RELEASE ${name}`)
        return result
      } catch (error) {
        this.exec(`ROLLBACK TO ${name}`)
        this.exec(`RELEASE ${name}`)
        throw error
      } finally {
        this.savepoints--
      }
    }
    // IMMEDIATE takes the write lock at once, so two processes never both read, then write.
    this.exec('BEGIN IMMEDIATE')
    try {
      const result = fn()
      this.exec('COMMIT')
      return result
    } catch (error) {
      // SQLite may have rolled back already (a full disk, for one).
      if (this.db.inTransaction) this.exec('ROLLBACK')
      throw error
    }
  }

  /** PRAGMA user_version; libsql's pragma(..., { simple: true }) gives the whole row, not the value. */
  get userVersion(): number {
    return this.one('PRAGMA user_version', (row) => column.number(row, 'user_version')) ?? 0
  }

  set userVersion(version: number) {
    if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad version ${version}`)
    // PRAGMA takes no bound parameters.
    this.exec(`PRAGMA user_version = ${version}`)
  }

  close(): void {
    this.statements.clear()
    this.db.close()
  }
}

/**
 * Checks that the ids start at 1 and only grow. Domains take ids from ranges of their own, so
 * an id may be skipped; a repeat or a step back is a fault of the code.
 */
export function checkMigrationOrder(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    const before = migrations[i - 1]
    if (before === undefined ? m.id !== 1 : m.id <= before.id) {
      throw new Error(
        `migration ${m.domain}/${m.id} is at place ${i + 1}; ids must start at 1 and grow`,
      )
    }
  })
}

/**
 * Brings the file up to the last migration, all in one transaction: a failing migration leaves
 * the file as it was. A file from a newer sandbox is refused rather than guessed at.
 */
export function migrate(sql: Sql, migrations: readonly Migration[]): void {
  checkMigrationOrder(migrations)
  sql.transaction(() => {
    const current = sql.userVersion
    const latest = migrations.at(-1)?.id ?? 0
    if (current > latest) {
      throw new DatabaseError(
        `${sql.file} has schema version ${current}, newer than this sandbox knows ` +
          `(${latest}): run a newer sandbox, or point SANDBOX_DATA_DIR elsewhere`,
      )
    }
    for (const migration of migrations.filter((m) => m.id > current)) {
      sql.exec(migration.sql)
      migration.after?.(sql)
      sql.userVersion = migration.id
    }
  })
}
