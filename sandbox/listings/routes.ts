/*
 * Registers the HTTP routes through which an investor saves and reads back drafts, lists submitted
 * listings and fetches their photos. Each handler here first resolves the investor from the path
 * and stops on null; the resulting id then goes into the store call, whose queries match on it.
 * Expected outcomes such as a full draft quota travel as a `status` number in the answer body,
 * while malformed input and unknown photos get HTTP errors.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { routeOf } from '../contract/route-paths.ts'
import { investorOfPath, type UserRequest } from '../accounts/routes.ts'
import { badRequest, errorAnswer, type Answer } from '../accounts/http.ts'
import { sendBlob } from '../blob-answer.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { photoCaching, registerDraftPhotos } from './draftPhotos.ts'
import { readDraftSave } from './drafts.ts'
import type { ListingLimits } from './store.ts'
import { registerListingUpload } from './upload.ts'

type DraftRequest = FastifyRequest<{ Params: { userId: string; draftId: string } }>

export function registerListings(app: FastifyInstance, db: SandboxDb, limits: ListingLimits): void {
  app.post(
    routeOf('saveDraft'),
    async (req: UserRequest, reply): Promise<Answer<'SaveDraftAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const save = readDraftSave(req.body)
      if (typeof save === 'string') return badRequest(reply, save)
      // An id that matches no draft of this investor is saved as a new draft. No photos are
      // passed, so the store's empty default replaces any kept with the draft.
      const saved = db.listings.saveDraft(userId, save.id, save.draft, new Date())
      // Status 2: the investor keeps the most drafts allowed already.
      return saved === null ? { status: 2 } : { status: 0, id: saved }
    },
  )

  app.get(
    routeOf('getSavedDrafts'),
    async (req: UserRequest, reply): Promise<Answer<'DraftListAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      return { status: 0, drafts: db.listings.drafts(userId) }
    },
  )

  app.get(
    routeOf('getSavedDraft'),
    async (req: DraftRequest, reply): Promise<Answer<'SavedDraftAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      // "12" becomes 12; "0", "012" and "1e3" become null and reach no query.
      const id = /^[1-9]\d{0,15}$/.test(req.params.draftId) ? Number(req.params.draftId) : null
      const content = id === null ? undefined : db.listings.draftContent(userId, id)
      // Another investor's draft answers as none does: its existence is not theirs to learn.
      if (id === null || content === undefined) return { status: 1 }
      return { status: 0, content, photos: db.listings.draftPhotos(userId, id) }
    },
  )

  app.get(
    routeOf('getMyListings'),
    async (req: UserRequest, reply): Promise<Answer<'ListingListAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      return { status: 0, listings: db.listings.listings(userId) }
    },
  )

  // Must stay in step with `photoPath` in the store, which builds the addresses that the listings
  // answer gives out.
  app.get(
    `${routeOf('getMyListings')}/photos/:name`,
    async (req: FastifyRequest<{ Params: { userId: string; name: string } }>, reply) => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      // The shape `addListing` gives names: 16 random bytes as 32 lowercase hex digits, then the
      // extension.
      const photo = /^[0-9a-f]{32}\.(jpg|png)$/.test(req.params.name)
        ? db.listings.photo(userId, req.params.name)
        : undefined
      if (!photo) return reply.code(404).send(errorAnswer('Not found'))
      return sendBlob(reply, photo, photoCaching)
    },
  )

  registerListingUpload(app, db, limits)
  registerDraftPhotos(app, db)
}
