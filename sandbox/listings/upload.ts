import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { errorAnswer, type Answer } from '../accounts/http.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import type { UploadedPhoto } from './store.ts'

/** Bounds of one listing upload. The app compresses each photo to at most 2 MB. */
export const UPLOAD_LIMITS = {
  /** The "json" part. */
  recordBytes: 64 * 1024,
  photoBytes: 4 * 1024 * 1024,
  extraPhotos: 20,
  /** All photos together. */
  totalBytes: 40 * 1024 * 1024,
  propName: 200,
} as const

/** The photo types the app sends, each known by the first bytes of its file. */
const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
}

/** Whether the bytes begin as a file of the stated type does; the stated type alone proves nothing. */
export function hasSignatureOf(type: string, bytes: Uint8Array): boolean {
  const signature = SIGNATURES[type]
  return signature !== undefined && signature.every((byte, i) => bytes[i] === byte)
}

type UploadRequest = FastifyRequest<{ Params: { userId: string } }>

/** The app's upload key: a random id per draft, the same for every attempt to send it. */
const UPLOAD_KEY = /^[A-Za-z0-9_-]{16,100}$/

/** The "Idempotency-Key" header: null when absent, undefined when it is no upload key. */
function readUploadKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return null
  return typeof header === 'string' && UPLOAD_KEY.test(header) ? header : undefined
}

const refuse = (reply: FastifyReply, code: number, error: string) =>
  reply.code(code).send(errorAnswer(error))

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The listing's record from the "json" part, or a message for one that is not a JSON record. */
function readRecord(text: string): { propName: string } | string {
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return 'the json part is not JSON'
  }
  if (!isRecord(record)) return 'the json part must be a JSON record'
  const name = typeof record.name === 'string' ? record.name : ''
  return { propName: name.trim().slice(0, UPLOAD_LIMITS.propName) }
}

/**
 * The listing upload: a multipart body of the parts "json", "cover" and "image"…, in this order,
 * with the investor's upload authorization value as the whole "Authorization" header. The
 * authorization is checked before a byte of the body is read. An "Idempotency-Key" header makes
 * a repeat with the same key, by the same investor, store nothing new.
 */
export function registerListingUpload(app: FastifyInstance, db: SandboxDb): void {
  // The multipart parser only in this scope: every other route keeps taking JSON alone.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fields: 1,
        fieldSize: UPLOAD_LIMITS.recordBytes,
        files: 1 + UPLOAD_LIMITS.extraPhotos,
        fileSize: UPLOAD_LIMITS.photoBytes,
        parts: 2 + UPLOAD_LIMITS.extraPhotos,
        headerPairs: 20,
      },
    })

    scope.post(
      '/api/property/create/:userId',
      { config: { body: 'multipart' } },
      async (req: UploadRequest, reply): Promise<Answer<'ListingCreatedAnswer'>> => {
        const owner = db.accounts.authorizationOwner(req.headers.authorization, Date.now())
        if (owner === undefined) return refuse(reply, 401, 'No valid upload authorization')
        if (String(owner) !== req.params.userId) {
          return refuse(reply, 403, 'This authorization belongs to another investor')
        }
        const uploadKey = readUploadKey(req.headers['idempotency-key'])
        if (uploadKey === undefined) return refuse(reply, 400, 'Idempotency-Key is malformed')

        let recordJson: string | undefined
        let propName = ''
        const photos: UploadedPhoto[] = []
        let total = 0
        for await (const part of req.parts()) {
          const expected =
            recordJson === undefined ? 'json' : photos.length === 0 ? 'cover' : 'image'
          if (part.fieldname !== expected || (part.type === 'field') !== (expected === 'json')) {
            return refuse(reply, 400, `part ${photos.length + 2} must be "${expected}"`)
          }
          if (part.type === 'field') {
            if (part.valueTruncated || typeof part.value !== 'string') {
              return refuse(reply, 413, 'the json part is too large')
            }
            const read = readRecord(part.value)
            if (typeof read === 'string') return refuse(reply, 400, read)
            recordJson = part.value
            propName = read.propName
            continue
          }
          // Too large a file throws a 413 here, which the error handler answers.
          const bytes = await part.toBuffer()
          // Belt and braces: a cut-off file is too large, whatever the stream reported.
          if (part.file.truncated || bytes.length > UPLOAD_LIMITS.photoBytes) {
            return refuse(reply, 413, `${part.fieldname} is too large`)
          }
          total += bytes.length
          if (total > UPLOAD_LIMITS.totalBytes)
            return refuse(reply, 413, 'the photos are too large')
          if (!hasSignatureOf(part.mimetype, bytes)) {
            return refuse(reply, 415, `${part.fieldname} must be a JPEG or PNG picture`)
          }
          photos.push({
            part: part.fieldname as UploadedPhoto['part'],
            fileName: part.filename.slice(0, 255),
            type: part.mimetype,
            bytes,
          })
        }
        if (recordJson === undefined) return refuse(reply, 400, 'the json part is missing')
        if (photos.length === 0) return refuse(reply, 400, 'the cover is missing')
        // A repeat of an upload whose answer was lost answers as the first did.
        const id = db.listings.addListing(
          owner,
          propName,
          recordJson,
          new Date(),
          photos,
          uploadKey,
        )
        return { status: 0, id }
      },
    )
  })
}
