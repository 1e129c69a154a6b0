import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { errorAnswer, type Answer } from '../accounts/http.ts'
import { investorOfPath } from '../accounts/routes.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { readDraftContent, readDraftId } from './routes.ts'
import type { DraftPhoto } from './store.ts'
import { hasSignatureOf } from './upload.ts'

/** Bounds of one draft saved with its photos. The app compresses each photo to at most 2 MB. */
export const DRAFT_PHOTO_LIMITS = {
  /** The "draft" part: the same bound as a draft saved without photos. */
  draftBytes: 64 * 1024,
  photoBytes: 4 * 1024 * 1024,
  photos: 21,
  totalBytes: 40 * 1024 * 1024,
  name: 255,
} as const

type UserRequest = FastifyRequest<{ Params: { userId: string } }>
type PhotoRequest = FastifyRequest<{
  Params: { userId: string; draftId: string; photoId: string }
}>

const refuse = (reply: FastifyReply, code: number, error: string) =>
  reply.code(code).send(errorAnswer(error))

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const ROW_ID = /^[1-9]\d{0,15}$/

/**
 * Saving a draft with its photos: a multipart body of the parts "draft" (the JSON record a save
 * without photos sends), then at most one "cover" and the "image" files, in this order. The
 * photos replace those saved with the draft before; each is checked by its bytes.
 */
export function registerDraftPhotos(app: FastifyInstance, db: SandboxDb): void {
  // The multipart parser only in this scope: every other route keeps taking JSON alone.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fields: 1,
        fieldSize: DRAFT_PHOTO_LIMITS.draftBytes,
        files: DRAFT_PHOTO_LIMITS.photos,
        fileSize: DRAFT_PHOTO_LIMITS.photoBytes,
        parts: 1 + DRAFT_PHOTO_LIMITS.photos,
        headerPairs: 20,
      },
    })

    scope.post(
      '/wp-json/velpine/v2/drafts/:userId/media',
      { config: { body: 'multipart' } },
      async (req: UserRequest, reply): Promise<Answer<'SaveDraftAnswer'>> => {
        const userId = investorOfPath(db, req, reply)
        if (userId === null) return reply
        let body: Record<string, unknown> | undefined
        const photos: DraftPhoto[] = []
        let total = 0
        for await (const part of req.parts()) {
          if (body === undefined) {
            if (part.type !== 'field' || part.fieldname !== 'draft') {
              return refuse(reply, 400, 'the first part must be "draft"')
            }
            if (part.valueTruncated || typeof part.value !== 'string') {
              return refuse(reply, 413, 'the draft part is too large')
            }
            try {
              const read: unknown = JSON.parse(part.value)
              if (!isRecord(read)) throw new Error('not a record')
              body = read
            } catch {
              return refuse(reply, 400, 'the draft part must be a JSON record')
            }
            continue
          }
          const coverAllowed = photos.length === 0
          if (
            part.type !== 'file' ||
            !(part.fieldname === 'image' || (part.fieldname === 'cover' && coverAllowed))
          ) {
            return refuse(reply, 400, `part ${photos.length + 2} must be a "cover" or "image" file`)
          }
          // Too large a file throws a 413 here, which the error handler answers.
          const bytes = await part.toBuffer()
          if (part.file.truncated) return refuse(reply, 413, `${part.fieldname} is too large`)
          total += bytes.length
          if (total > DRAFT_PHOTO_LIMITS.totalBytes) {
            return refuse(reply, 413, 'the photos are too large')
          }
          if (!hasSignatureOf(part.mimetype, bytes)) {
            return refuse(reply, 415, `${part.fieldname} must be a JPEG or PNG picture`)
          }
          photos.push({
            role: part.fieldname === 'cover' ? 'cover' : 'extra',
            name: part.filename.slice(0, DRAFT_PHOTO_LIMITS.name),
            type: part.mimetype,
            bytes,
          })
        }
        if (body === undefined) return refuse(reply, 400, 'the draft part is missing')
        const id = readDraftId(body.id)
        if (id === undefined) return refuse(reply, 400, 'id must be null or a saved draft id')
        const draft = readDraftContent(body.content)
        if (typeof draft === 'string') return refuse(reply, 400, draft)
        const saved = db.listings.saveDraft(userId, id, draft, new Date(), photos)
        // Status 2: the investor keeps the most drafts allowed already.
        return saved === null ? { status: 2 } : { status: 0, id: saved }
      },
    )
  })

  app.get(
    '/wp-json/velpine/v2/drafts/:userId/:draftId/photos/:photoId',
    async (req: PhotoRequest, reply) => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const { draftId, photoId } = req.params
      const photo =
        ROW_ID.test(draftId) && ROW_ID.test(photoId)
          ? db.listings.draftPhoto(userId, Number(draftId), Number(photoId))
          : undefined
      if (!photo) return refuse(reply, 404, 'No such photo')
      return reply.type(photo.type).send(photo.bytes)
    },
  )
}
