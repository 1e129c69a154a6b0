import type { FastifyInstance, FastifyRequest } from 'fastify'
import { investorOfPath, type UserRequest } from '../accounts/routes.ts'
import { badRequest, errorAnswer, type Answer } from '../accounts/http.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import type { DraftRecord } from './store.ts'
import { registerDraftPhotos } from './draftPhotos.ts'
import { registerListingUpload } from './upload.ts'

/** Bounds of what one saved draft may hold; the body limit caps the whole at 64 KB. */
export const DRAFT_LIMITS = {
  fieldsPerStep: 60,
  fieldName: 40,
  text: 4000,
  listItems: 100,
  listItem: 200,
  dimension: 40,
  propName: 200,
} as const

const STEPS = ['storestep1', 'storestep2', 'storestep3'] as const
const DIMENSIONS = ['storex1', 'storey1', 'storex2', 'storey2'] as const
const FLAGS = ['form1Filled', 'form2Filled', 'form3Filled', 'form4Filled'] as const
const KNOWN = new Set<string>([...STEPS, ...DIMENSIONS, ...FLAGS])
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isStepValue = (value: unknown): boolean =>
  value === null ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length <= DRAFT_LIMITS.text) ||
  (Array.isArray(value) &&
    value.length <= DRAFT_LIMITS.listItems &&
    value.every((item) => typeof item === 'string' && item.length <= DRAFT_LIMITS.listItem))

function isStepRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false
  const entries = Object.entries(value)
  return (
    entries.length <= DRAFT_LIMITS.fieldsPerStep &&
    entries.every(
      ([name, field]) =>
        name.length <= DRAFT_LIMITS.fieldName && FIELD_NAME.test(name) && isStepValue(field),
    )
  )
}

const isDimension = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length <= DRAFT_LIMITS.dimension)

/** The draft content of a save request, checked field by field; a message for a bad one. */
export function readDraftContent(content: unknown): DraftRecord | string {
  if (!isRecord(content)) return 'content must be a record'
  const unknown = Object.keys(content).find((name) => !KNOWN.has(name))
  if (unknown !== undefined) return `content has an unknown field ${unknown.slice(0, 40)}`
  for (const step of STEPS) {
    if (step in content && !isStepRecord(content[step])) return `${step} is not a usable record`
  }
  for (const name of DIMENSIONS) {
    if (name in content && !isDimension(content[name])) return `${name} is not a dimension`
  }
  for (const name of FLAGS) {
    if (name in content && typeof content[name] !== 'boolean') return `${name} is not a flag`
  }
  const basics = content.storestep1
  const typed = isRecord(basics) && typeof basics.propName === 'string' ? basics.propName : ''
  return {
    content,
    propName: typed.trim().slice(0, DRAFT_LIMITS.propName),
    stepsDone: FLAGS.filter((name) => content[name] === true).length,
  }
}

/** null for a new draft, a positive id for one saved before; undefined when it is neither. */
export function readDraftId(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : undefined
}

type DraftRequest = FastifyRequest<{ Params: { userId: string; draftId: string } }>

export function registerListings(app: FastifyInstance, db: SandboxDb): void {
  app.post(
    '/wp-json/velpine/v2/drafts/:userId',
    async (req: UserRequest, reply): Promise<Answer<'SaveDraftAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const body = isRecord(req.body) ? req.body : {}
      const id = readDraftId(body.id)
      if (id === undefined) return badRequest(reply, 'id must be null or a saved draft id')
      const draft = readDraftContent(body.content)
      if (typeof draft === 'string') return badRequest(reply, draft)
      const saved = db.listings.saveDraft(userId, id, draft, new Date())
      // Status 2: the investor keeps the most drafts allowed already.
      return saved === null ? { status: 2 } : { status: 0, id: saved }
    },
  )

  app.get(
    '/wp-json/velpine/v2/drafts/:userId',
    async (req: UserRequest, reply): Promise<Answer<'DraftListAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      return { status: 0, drafts: db.listings.drafts(userId) }
    },
  )

  app.get(
    '/wp-json/velpine/v2/drafts/:userId/:draftId',
    async (req: DraftRequest, reply): Promise<Answer<'SavedDraftAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const id = /^[1-9]\d{0,15}$/.test(req.params.draftId) ? Number(req.params.draftId) : null
      const content = id === null ? undefined : db.listings.draftContent(userId, id)
      // Another investor's draft answers as none does: its existence is not theirs to learn.
      if (id === null || content === undefined) return { status: 1 }
      return { status: 0, content, photos: db.listings.draftPhotos(userId, id) }
    },
  )

  app.get(
    '/wp-json/velpine/v2/mylistings/:userId',
    async (req: UserRequest, reply): Promise<Answer<'ListingListAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      return { status: 0, listings: db.listings.listings(userId) }
    },
  )

  app.get(
    '/wp-json/velpine/v2/mylistings/:userId/photos/:name',
    async (req: FastifyRequest<{ Params: { userId: string; name: string } }>, reply) => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const photo = /^[0-9a-f]{32}\.(jpg|png)$/.test(req.params.name)
        ? db.listings.photo(userId, req.params.name)
        : undefined
      if (!photo) return reply.code(404).send(errorAnswer('Not found'))
      return reply
        .header('content-type', photo.type)
        .header('cache-control', 'private, max-age=3600')
        .send(photo.bytes)
    },
  )

  registerListingUpload(app, db)
  registerDraftPhotos(app, db)
}
