import { column, type Migration, type Row, type Sql } from '../db.ts'

/** The most saved drafts one investor keeps; saving another new one is refused. */
export const MAX_DRAFTS_PER_INVESTOR = 50

/** One saved draft as "Saved Progress" lists it. */
export interface DraftSummary {
  id: number
  propName: string
  savedAt: string
  stepsDone: number
}

export interface ListingSummary {
  id: number
  propName: string
  status: string
  submittedAt: string
}

/** What the caller keeps of a draft: the checked content and the two facts listed with it. */
export interface DraftRecord {
  content: Record<string, unknown>
  propName: string
  stepsDone: number
}

export const listingsMigrations: Migration[] = [
  {
    id: 10,
    domain: 'listings',
    sql: `
CREATE TABLE listing_drafts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  prop_name TEXT NOT NULL,
  steps_done INTEGER NOT NULL,
  saved_at TEXT NOT NULL,
  -- Grows with every save: orders drafts saved within one millisecond too.
  revision INTEGER NOT NULL
);
CREATE INDEX listing_drafts_by_user ON listing_drafts (user_id, revision);
-- Submitted listings; the listing upload fills it.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  prop_name TEXT NOT NULL,
  status TEXT NOT NULL,
  record TEXT NOT NULL,
  submitted_at TEXT NOT NULL
);
CREATE INDEX listings_by_user ON listings (user_id, submitted_at);
`,
  },
]

const toSummary = (row: Row): DraftSummary => ({
  id: column.number(row, 'id'),
  propName: column.text(row, 'prop_name'),
  savedAt: column.text(row, 'saved_at'),
  stepsDone: column.number(row, 'steps_done'),
})

const toListing = (row: Row): ListingSummary => ({
  id: column.number(row, 'id'),
  propName: column.text(row, 'prop_name'),
  status: column.text(row, 'status'),
  submittedAt: column.text(row, 'submitted_at'),
})

/** Saved listing drafts and submitted listings, each row owned by one investor. */
export class ListingsStore {
  constructor(private readonly sql: Sql) {}

  /**
   * Saves over the investor's draft `id` when they have it, else as a new draft; gives the id it
   * was saved under, or null when the investor already keeps the most drafts allowed.
   */
  saveDraft(userId: number, id: number | null, draft: DraftRecord, now: Date): number | null {
    return this.sql.transaction(() => {
      const values = [JSON.stringify(draft.content), draft.propName, draft.stepsDone] as const
      const savedAt = now.toISOString()
      const revision =
        (this.sql.one('SELECT MAX(revision) AS r FROM listing_drafts', (row) =>
          row.r === null ? 0 : column.number(row, 'r'),
        ) ?? 0) + 1
      if (id !== null) {
        const changed = this.sql.run(
          `UPDATE listing_drafts
           SET content = ?, prop_name = ?, steps_done = ?, saved_at = ?, revision = ?
           WHERE id = ? AND user_id = ?`,
          ...values,
          savedAt,
          revision,
          id,
          userId,
        )
        if (changed === 1) return id
      }
      const count =
        this.sql.one(
          'SELECT COUNT(*) AS n FROM listing_drafts WHERE user_id = ?',
          (row) => column.number(row, 'n'),
          userId,
        ) ?? 0
      if (count >= MAX_DRAFTS_PER_INVESTOR) return null
      this.sql.run(
        `INSERT INTO listing_drafts (user_id, content, prop_name, steps_done, saved_at, revision)
         VALUES (?, ?, ?, ?, ?, ?)`,
        userId,
        ...values,
        savedAt,
        revision,
      )
      return this.sql.one('SELECT last_insert_rowid() AS id', (row) => column.number(row, 'id'))!
    })
  }

  /** The investor's drafts, the last saved first. */
  drafts(userId: number): DraftSummary[] {
    return this.sql.all(
      `SELECT id, prop_name, saved_at, steps_done FROM listing_drafts
       WHERE user_id = ? ORDER BY revision DESC`,
      toSummary,
      userId,
    )
  }

  /** The content of one of the investor's drafts; undefined for another's or none. */
  draftContent(userId: number, id: number): Record<string, unknown> | undefined {
    return this.sql.one(
      'SELECT content FROM listing_drafts WHERE id = ? AND user_id = ?',
      (row) => JSON.parse(column.text(row, 'content')) as Record<string, unknown>,
      id,
      userId,
    )
  }

  /** The investor's submitted listings, the latest first. */
  listings(userId: number): ListingSummary[] {
    return this.sql.all(
      `SELECT id, prop_name, status, submitted_at FROM listings
       WHERE user_id = ? ORDER BY submitted_at DESC, id DESC`,
      toListing,
      userId,
    )
  }

  /** Keeps a submitted listing; for the listing upload. */
  addListing(userId: number, propName: string, record: unknown, now: Date): number {
    this.sql.run(
      `INSERT INTO listings (user_id, prop_name, status, record, submitted_at)
       VALUES (?, ?, 'Pending', ?, ?)`,
      userId,
      propName,
      JSON.stringify(record),
      now.toISOString(),
    )
    return this.sql.one('SELECT last_insert_rowid() AS id', (row) => column.number(row, 'id'))!
  }
}
