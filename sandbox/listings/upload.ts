import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { routeOf } from '../contract/route-paths.ts'
import { UPLOAD_KEY_PATTERN } from '../../src/contract/index.ts'
import type { Answer } from '../accounts/http.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { isRecord } from './drafts.ts'
import type { ListingLimits } from './store.ts'
import { parseRecordPart, readListingBody, refuseBody, takeMultipart } from './multipart.ts'

/** The longest listing name kept. */
const PROP_NAME_LENGTH = 200

type UploadRequest = FastifyRequest<{ Params: { userId: string } }>

/** The "Idempotency-Key" header: null when absent, undefined when it is no upload key. */
function readUploadKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return null
  return typeof header === 'string' && UPLOAD_KEY_PATTERN.test(header) ? header : undefined
}

/** The listing's record from the "json" part, or a message for one that is not a JSON record. */
function readRecord(text: string): { propName: string } | string {
  const parsed = parseRecordPart(text, 'json')
  if ('error' in parsed) return parsed.error
  const record = parsed.value
  if (!isRecord(record)) return 'the json part must be a JSON record'
  const name = typeof record.name === 'string' ? record.name : ''
  return { propName: name.trim().slice(0, PROP_NAME_LENGTH) }
}

/**
 * The listing upload: a multipart body of the parts "json", "cover" and "image"…, in this order,
 * with the investor's upload authorization value as the whole "Authorization" header. The
 * authorization is checked before a byte of the body is read. An "Idempotency-Key" header makes
 * a repeat with the same key, by the same investor, store nothing new.
 */
const tooManyListings = (req: FastifyRequest, reply: FastifyReply, retryAfterSeconds: number) =>
  refuseBody(
    req,
    reply.header('retry-after', String(retryAfterSeconds)),
    429,
    'The most listings allowed for now have been submitted; try again later',
  )

export function registerListingUpload(
  app: FastifyInstance,
  db: SandboxDb,
  limits: ListingLimits,
): void {
  // Only in this scope is a multipart body taken: every other route keeps taking JSON alone.
  void app.register(async (scope) => {
    takeMultipart(scope)
    scope.post(
      routeOf('createListing'),
      { config: { body: 'multipart' } },
      async (req: UploadRequest, reply): Promise<Answer<'ListingCreatedAnswer'>> => {
        const owner = db.accounts.authorizationOwner(req.headers.authorization, Date.now())
        if (owner === undefined) return refuseBody(req, reply, 401, 'No valid upload authorization')
        if (String(owner) !== req.params.userId) {
          return refuseBody(req, reply, 403, 'This authorization belongs to another investor')
        }
        const uploadKey = readUploadKey(req.headers['idempotency-key'])
        if (uploadKey === undefined)
          return refuseBody(req, reply, 400, 'Idempotency-Key is malformed')

        // Counted before the body is read, and again as the listing is stored.
        const wait = db.listings.listingWait(owner, limits, new Date(), uploadKey)
        if (wait > 0) return tooManyListings(req, reply, wait)

        const body = await readListingBody(req, reply, { record: 'json', coverRequired: true })
        if (body === null) return reply
        const read = readRecord(body.record)
        if (typeof read === 'string') return refuseBody(req, reply, 400, read)
        // A repeat of an upload whose answer was lost answers as the first did.
        const added = db.listings.addListingWithin(
          limits,
          owner,
          read.propName,
          body.record,
          new Date(),
          body.photos,
          uploadKey,
        )
        if ('retryAfterSeconds' in added) {
          return tooManyListings(req, reply, added.retryAfterSeconds)
        }
        return { status: 0, id: added.id }
      },
    )
  })
}
