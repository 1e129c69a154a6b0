import { randomBytes } from 'node:crypto'
import {
  pathOf,
  type DraftSummary,
  type ListingSummary,
  type SavedDraftPhoto,
} from '../../src/contract/index.ts'
import { RecentBlobs, type StoredBlob } from '../blob-answer.ts'
import { column, type Migration, type Row, type Sql, type SqlValue } from '../db.ts'

/** The most saved drafts one investor keeps; saving another new one is refused. */
export const MAX_DRAFTS_PER_INVESTOR = 50

/** Where a submitted listing starts: the service checks it before it is listed for buyers. */
export const SUBMITTED_STATUS = 'Pending verification'

/** A photo of an upload, as it came in. */
export interface UploadedPhoto {
  /** The multipart part it came in: the cover or an extra photo. */
  part: 'cover' | 'image'
  /** The file name the app gave; kept for reference, never used as a path. */
  fileName: string
  /** The MIME type, checked against the bytes. */
  type: string
  bytes: Buffer
}

/** A photo as kept: under a name the sandbox chose. */
export interface StoredPhoto extends Omit<UploadedPhoto, 'bytes'> {
  name: string
  size: number
}

/** A photo of a saved draft: the cover or an extra photo, as the app named and typed it. */
export interface DraftPhoto {
  role: 'cover' | 'extra'
  name: string
  type: string
  bytes: Buffer
}

/** What the caller keeps of a draft: the checked content and the two facts listed with it. */
export interface DraftRecord {
  content: Record<string, unknown>
  propName: string
  stepsDone: number
}

/** How many listings an investor may submit: within any hour, and kept in all. */
export interface ListingLimits {
  perHour: number
  stored: number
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
  {
    id: 30,
    domain: 'listings',
    sql: `
-- The photos of a saved draft in their order, the cover first; replaced whole at each save.
CREATE TABLE listing_draft_photos (
  id INTEGER PRIMARY KEY,
  draft_id INTEGER NOT NULL REFERENCES listing_drafts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('cover', 'extra')),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  UNIQUE (draft_id, position)
);
`,
  },
  {
    id: 40,
    domain: 'listings',
    sql: `
-- The photos of submitted listings, in the order they came, under names the sandbox chose.
CREATE TABLE listing_photos (
  name TEXT PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  part TEXT NOT NULL CHECK (part IN ('cover', 'image')),
  file_name TEXT NOT NULL,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  UNIQUE (listing_id, position)
);
UPDATE listings SET status = '${SUBMITTED_STATUS}' WHERE status = 'Pending';
`,
  },
  {
    id: 41,
    domain: 'listings',
    sql: `
-- The key the app sends with an upload: a repeat of one that already arrived stores nothing.
ALTER TABLE listings ADD COLUMN upload_key TEXT;
CREATE UNIQUE INDEX listings_by_upload_key ON listings (user_id, upload_key)
  WHERE upload_key IS NOT NULL;
`,
  },
]

const toSummary = (row: Row): DraftSummary => ({
  id: column.number(row, 'id'),
  propName: column.text(row, 'prop_name'),
  savedAt: column.text(row, 'saved_at'),
  stepsDone: column.number(row, 'steps_done'),
})

/** The address of a kept photo under the backend's base; only its owner may fetch it. */
export const photoPath = (userId: number, name: string) =>
  `${pathOf('getMyListings', { userId })}/photos/${name}`

/** Saved listing drafts and submitted listings, each row owned by one investor. */
export class ListingsStore {
  /** Photos lately sent, a few at a time at most: see RecentBlobs. */
  private readonly recentPhotos = new RecentBlobs(32 * 1024 * 1024)

  constructor(private readonly sql: Sql) {}

  /**
   * Saves over the investor's draft `id` when they have it, else as a new draft, its photos
   * replaced by `photos`; gives the id it was saved under, or null when the investor already
   * keeps the most drafts allowed.
   */
  saveDraft(
    userId: number,
    id: number | null,
    draft: DraftRecord,
    now: Date,
    photos: readonly DraftPhoto[] = [],
  ): number | null {
    return this.sql.transaction(() => {
      const saved = this.saveDraftContent(userId, id, draft, now)
      if (saved === null) return null
      this.sql.run('DELETE FROM listing_draft_photos WHERE draft_id = ?', saved)
      // A new photo may take the id of one deleted here.
      this.recentPhotos.clear()
      photos.forEach((photo, position) =>
        this.sql.run(
          `INSERT INTO listing_draft_photos (draft_id, position, role, name, type, bytes)
           VALUES (?, ?, ?, ?, ?, ?)`,
          saved,
          position,
          photo.role,
          photo.name,
          photo.type,
          photo.bytes,
        ),
      )
      return saved
    })
  }

  /** The photos of one of the investor's drafts, in order; none for another's. */
  draftPhotos(userId: number, draftId: number): SavedDraftPhoto[] {
    return this.sql.all(
      `SELECT p.id, p.role, p.name, p.type FROM listing_draft_photos p
       JOIN listing_drafts d ON d.id = p.draft_id
       WHERE p.draft_id = ? AND d.user_id = ? ORDER BY p.position`,
      (row): SavedDraftPhoto => ({
        id: column.number(row, 'id'),
        role: column.text(row, 'role') === 'cover' ? 'cover' : 'extra',
        name: column.text(row, 'name'),
        type: column.text(row, 'type'),
      }),
      draftId,
      userId,
    )
  }

  /** One photo, when it belongs to that draft of the investor. */
  draftPhoto(userId: number, draftId: number, photoId: number): StoredBlob | undefined {
    const found = this.sql.one(
      `SELECT p.type, length(p.bytes) AS size FROM listing_draft_photos p
       JOIN listing_drafts d ON d.id = p.draft_id
       WHERE p.id = ? AND p.draft_id = ? AND d.user_id = ?`,
      (row) => ({ type: column.text(row, 'type'), size: column.number(row, 'size') }),
      photoId,
      draftId,
      userId,
    )
    return found && { ...found, read: this.slices('listing_draft_photos', 'id', photoId) }
  }

  private saveDraftContent(
    userId: number,
    id: number | null,
    draft: DraftRecord,
    now: Date,
  ): number | null {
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

  /** The investor's submitted listings, the latest first, each with its photos in order. */
  listings(userId: number): ListingSummary[] {
    return this.sql.all(
      `SELECT id, prop_name, status, submitted_at FROM listings
       WHERE user_id = ? ORDER BY submitted_at DESC, id DESC`,
      (row): ListingSummary => {
        const id = column.number(row, 'id')
        return {
          id,
          propName: column.text(row, 'prop_name'),
          status: column.text(row, 'status'),
          submittedAt: column.text(row, 'submitted_at'),
          photos: this.photos(id).map((photo) => photoPath(userId, photo.name)),
        }
      },
      userId,
    )
  }

  /**
   * Keeps a submitted listing: its record as the JSON text that came, and its photos in their
   * order under random names. All of it or nothing. With an upload key that an earlier listing
   * of the investor came with, it keeps nothing and gives that listing's id.
   */
  addListing(
    userId: number,
    propName: string,
    recordJson: string,
    now: Date,
    photos: readonly UploadedPhoto[] = [],
    uploadKey: string | null = null,
  ): number {
    return this.sql.transaction(() => {
      // A repeat of an upload that already arrived: the listing it stored, and nothing new.
      if (uploadKey !== null) {
        const earlier = this.listingOfUploadKey(userId, uploadKey)
        if (earlier !== undefined) return earlier
      }
      this.sql.run(
        `INSERT INTO listings (user_id, prop_name, status, record, submitted_at, upload_key)
         VALUES (?, ?, ?, ?, ?, ?)`,
        userId,
        propName,
        SUBMITTED_STATUS,
        recordJson,
        now.toISOString(),
        uploadKey,
      )
      const id = this.sql.one('SELECT last_insert_rowid() AS id', (row) =>
        column.number(row, 'id'),
      )!
      photos.forEach((photo, position) => {
        const extension = photo.type === 'image/png' ? 'png' : 'jpg'
        this.sql.run(
          `INSERT INTO listing_photos (name, listing_id, position, part, file_name, type, bytes)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          `${randomBytes(16).toString('hex')}.${extension}`,
          id,
          position,
          photo.part,
          photo.fileName,
          photo.type,
          photo.bytes,
        )
      })
      return id
    })
  }

  /**
   * Seconds until the investor may submit one more listing, or 0 when they may now: at most
   * `perHour` submissions within any hour, and `stored` listings kept. A repeat of an upload
   * that arrived already is no new listing and is never refused.
   */
  listingWait(userId: number, limits: ListingLimits, now: Date, uploadKey: string | null): number {
    if (uploadKey !== null && this.listingOfUploadKey(userId, uploadKey) !== undefined) return 0
    const stored = this.sql.one(
      'SELECT COUNT(*) AS n FROM listings WHERE user_id = ?',
      (row) => column.number(row, 'n'),
      userId,
    )
    // Nothing frees a place by itself: the investor is told to try again in an hour.
    if ((stored ?? 0) >= limits.stored) return 3600
    const hourAgo = new Date(now.getTime() - 3600_000).toISOString()
    const recent = this.sql.all(
      `SELECT submitted_at FROM listings WHERE user_id = ? AND submitted_at > ?
       ORDER BY submitted_at DESC LIMIT ?`,
      (row) => column.text(row, 'submitted_at'),
      userId,
      hourAgo,
      limits.perHour,
    )
    const oldest = recent[limits.perHour - 1]
    if (oldest === undefined) return 0
    // The place of the oldest of the last `perHour` frees when it is an hour old.
    return Math.max(1, Math.ceil((Date.parse(oldest) + 3600_000 - now.getTime()) / 1000))
  }

  /**
   * addListing within the limits, in one transaction, so that parallel uploads cannot pass them
   * together: the listing's id, or the seconds to wait before trying again.
   */
  addListingWithin(
    limits: ListingLimits,
    ...[userId, propName, recordJson, now, photos, uploadKey]: Parameters<
      ListingsStore['addListing']
    >
  ): { id: number } | { retryAfterSeconds: number } {
    return this.sql.transaction(() => {
      const wait = this.listingWait(userId, limits, now, uploadKey ?? null)
      if (wait > 0) return { retryAfterSeconds: wait }
      return { id: this.addListing(userId, propName, recordJson, now, photos, uploadKey) }
    })
  }

  private listingOfUploadKey(userId: number, uploadKey: string): number | undefined {
    return this.sql.one(
      'SELECT id FROM listings WHERE user_id = ? AND upload_key = ?',
      (row) => column.number(row, 'id'),
      userId,
      uploadKey,
    )
  }

  /** The record of a listing as it was sent; undefined for none. */
  listingRecord(id: number): string | undefined {
    return this.sql.one(
      'SELECT record FROM listings WHERE id = ?',
      (row) => column.text(row, 'record'),
      id,
    )
  }

  /** The photos of a listing in the order they came. */
  photos(listingId: number): StoredPhoto[] {
    return this.sql.all(
      `SELECT name, part, file_name, type, length(bytes) AS size FROM listing_photos
       WHERE listing_id = ? ORDER BY position`,
      (row) => ({
        name: column.text(row, 'name'),
        part: column.text(row, 'part') as StoredPhoto['part'],
        fileName: column.text(row, 'file_name'),
        type: column.text(row, 'type'),
        size: column.number(row, 'size'),
      }),
      listingId,
    )
  }

  /** One of the investor's photos; undefined when it is not theirs or none. */
  photo(userId: number, name: string): StoredBlob | undefined {
    const found = this.sql.one(
      `SELECT p.type, length(p.bytes) AS size FROM listing_photos p
       JOIN listings l ON l.id = p.listing_id
       WHERE p.name = ? AND l.user_id = ?`,
      (row) => ({ type: column.text(row, 'type'), size: column.number(row, 'size') }),
      name,
      userId,
    )
    return found && { ...found, read: this.slices('listing_photos', 'name', name) }
  }

  /** Reads a photo's bytes a slice at a time, for an answer that sends them as they are taken. */
  private slices(
    table: 'listing_photos' | 'listing_draft_photos',
    key: 'id' | 'name',
    value: SqlValue,
  ) {
    const load = () =>
      this.sql.one(
        `SELECT bytes FROM ${table} WHERE ${key} = ?`,
        (row) => Buffer.from(row.bytes as Uint8Array),
        value,
      )
    return (offset: number, length: number): Buffer =>
      this.recentPhotos.slice(`${table}/${String(value)}`, load, offset, length)
  }
}
