import type { FastifyInstance, FastifyRequest } from 'fastify'
import { routeOf } from '../contract/route-paths.ts'
import { errorAnswer, type Answer } from '../accounts/http.ts'
import { investorOfPath } from '../accounts/routes.ts'
import { sendBlob } from '../blob-answer.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { readDraftSave } from './drafts.ts'
import { parseRecordPart, readListingBody, refuseBody, takeMultipart } from './multipart.ts'

type UserRequest = FastifyRequest<{ Params: { userId: string } }>
type PhotoRequest = FastifyRequest<{
  Params: { userId: string; draftId: string; photoId: string }
}>

const ROW_ID = /^[1-9]\d{0,15}$/

/** An investor's photos are never kept by the browser, so none stays on the device after logout. */
export const photoCaching = 'private, no-store'

/**
 * Saving a draft with its photos: a multipart body of the parts "draft" (the JSON record a save
 * without photos sends), then at most one "cover" and the "image" files, in this order. The
 * photos replace those saved with the draft before.
 */
export function registerDraftPhotos(app: FastifyInstance, db: SandboxDb): void {
  // Only in this scope is a multipart body taken: every other route keeps taking JSON alone.
  void app.register(async (scope) => {
    takeMultipart(scope)
    scope.post(
      routeOf('saveDraftWithPhotos'),
      { config: { body: 'multipart' } },
      async (req: UserRequest, reply): Promise<Answer<'SaveDraftAnswer'>> => {
        // The session is checked before a byte of the body is read.
        const userId = investorOfPath(db, req, reply, refuseBody)
        if (userId === null) return reply
        const body = await readListingBody(req, reply, { record: 'draft', coverRequired: false })
        if (body === null) return reply
        const sent = parseRecordPart(body.record, 'draft')
        if ('error' in sent) return refuseBody(req, reply, 400, sent.error)
        const save = readDraftSave(sent.value)
        if (typeof save === 'string') return refuseBody(req, reply, 400, save)
        const photos = body.photos.map(({ part, fileName, type, bytes }) => ({
          role: part === 'cover' ? ('cover' as const) : ('extra' as const),
          name: fileName,
          type,
          bytes,
        }))
        const saved = db.listings.saveDraft(userId, save.id, save.draft, new Date(), photos)
        // Status 2: the investor keeps the most drafts allowed already.
        return saved === null ? { status: 2 } : { status: 0, id: saved }
      },
    )
  })

  app.get(routeOf('getDraftPhoto'), async (req: PhotoRequest, reply) => {
    const userId = investorOfPath(db, req, reply)
    if (userId === null) return reply
    const { draftId, photoId } = req.params
    const photo =
      ROW_ID.test(draftId) && ROW_ID.test(photoId)
        ? db.listings.draftPhoto(userId, Number(draftId), Number(photoId))
        : undefined
    if (!photo) return reply.code(404).send(errorAnswer('No such photo'))
    return sendBlob(reply, photo, photoCaching)
  })
}
