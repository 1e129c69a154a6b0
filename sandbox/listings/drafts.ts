import type { DraftRecord } from './store.ts'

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

export const isRecord = (value: unknown): value is Record<string, unknown> =>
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

/** A save request's body, `{ id, content }`: what to save, or a message for a bad one. */
export function readDraftSave(body: unknown): { id: number | null; draft: DraftRecord } | string {
  const record = isRecord(body) ? body : {}
  const id = readDraftId(record.id)
  if (id === undefined) return 'id must be null or a saved draft id'
  const draft = readDraftContent(record.content)
  return typeof draft === 'string' ? draft : { id, draft }
}
