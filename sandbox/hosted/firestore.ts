import type { FastifyInstance } from 'fastify'
import { timestamp, type HostedStore, type StoredDocument } from './store.ts'

/** One Firestore value in its REST (proto3 JSON) form. */
export type Value = Record<string, unknown>

export class QueryError extends Error {}

export function encodeValue(value: unknown): Value {
  if (value === null || value === undefined) return { nullValue: null }
  if (typeof value === 'boolean') return { booleanValue: value }
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value }
  }
  if (typeof value === 'string') return { stringValue: value }
  // Empty lists and records come without their repeated field, as Firestore sends them.
  if (Array.isArray(value)) {
    return { arrayValue: value.length > 0 ? { values: value.map(encodeValue) } : {} }
  }
  if (typeof value === 'object') {
    const fields = encodeFields(value as Record<string, unknown>)
    return { mapValue: Object.keys(fields).length > 0 ? { fields } : {} }
  }
  throw new Error(`cannot store a ${typeof value} in a document`)
}

export function encodeFields(record: Record<string, unknown>): Record<string, Value> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, encodeValue(v)]))
}

type Parsed =
  | { kind: 'null' }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'number'; integer: bigint | null; double: number }
  | { kind: 'string' | 'timestamp' | 'bytes' | 'reference'; value: string }
  | { kind: 'geo'; latitude: number; longitude: number }
  | { kind: 'array'; values: Parsed[] }
  | { kind: 'map'; fields: Map<string, Parsed> }

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function parseDouble(raw: unknown): number {
  if (typeof raw === 'number') return raw
  if (raw === 'NaN') return NaN
  if (raw === 'Infinity') return Infinity
  if (raw === '-Infinity') return -Infinity
  throw new QueryError('doubleValue must be a number')
}

function parseValue(raw: unknown, depth = 0): Parsed {
  if (!isRecord(raw) || Object.keys(raw).length !== 1 || depth > 20) {
    throw new QueryError('a value must be a record with exactly one value field')
  }
  const [key, v] = Object.entries(raw)[0] as [string, unknown]
  switch (key) {
    case 'nullValue':
      return { kind: 'null' }
    case 'booleanValue':
      if (typeof v !== 'boolean') throw new QueryError('booleanValue must be a boolean')
      return { kind: 'boolean', value: v }
    case 'integerValue': {
      const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) {
        throw new QueryError('integerValue must be a 64-bit integer')
      }
      const integer = BigInt(text)
      return { kind: 'number', integer, double: Number(integer) }
    }
    case 'doubleValue':
      return { kind: 'number', integer: null, double: parseDouble(v) }
    case 'stringValue':
    case 'timestampValue':
    case 'bytesValue':
    case 'referenceValue':
      if (typeof v !== 'string') throw new QueryError(`${key} must be a text`)
      return { kind: key.replace('Value', '') as 'string', value: v }
    case 'geoPointValue':
      if (!isRecord(v)) throw new QueryError('geoPointValue must be a record')
      return { kind: 'geo', latitude: Number(v.latitude ?? 0), longitude: Number(v.longitude ?? 0) }
    case 'arrayValue': {
      const values = isRecord(v) ? (v.values ?? []) : undefined
      if (!Array.isArray(values)) throw new QueryError('arrayValue must hold a list of values')
      return { kind: 'array', values: values.map((x) => parseValue(x, depth + 1)) }
    }
    case 'mapValue': {
      const fields = isRecord(v) ? (v.fields ?? {}) : undefined
      if (!isRecord(fields)) throw new QueryError('mapValue must hold a record of fields')
      const entries = Object.entries(fields).map(([k, x]) => [k, parseValue(x, depth + 1)] as const)
      return { kind: 'map', fields: new Map(entries) }
    }
    default:
      throw new QueryError(`unknown value type ${key}`)
  }
}

/** Firestore equality: values of different types never match, except integers and doubles. */
function equal(a: Parsed, b: Parsed): boolean {
  if (a.kind === 'number' && b.kind === 'number') {
    if (a.integer !== null && b.integer !== null) return a.integer === b.integer
    return a.double === b.double
  }
  switch (a.kind) {
    case 'null':
      return b.kind === 'null'
    case 'boolean':
    case 'string':
    case 'timestamp':
    case 'bytes':
    case 'reference':
      return b.kind === a.kind && b.value === a.value
    case 'geo':
      return b.kind === 'geo' && b.latitude === a.latitude && b.longitude === a.longitude
    case 'array':
      return (
        b.kind === 'array' &&
        b.values.length === a.values.length &&
        a.values.every((x, i) => equal(x, b.values[i] as Parsed))
      )
    case 'map':
      return (
        b.kind === 'map' &&
        b.fields.size === a.fields.size &&
        [...a.fields].every(([k, x]) => b.fields.has(k) && equal(x, b.fields.get(k) as Parsed))
      )
    default:
      return false
  }
}

/** Splits a field path; segments that are not plain names come in backquotes. */
export function parseFieldPath(text: string): string[] {
  const segments: string[] = []
  let i = 0
  while (true) {
    let segment = ''
    if (text[i] === '`') {
      i++
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\') i++
        segment += text[i] ?? ''
        i++
      }
      if (text[i] !== '`') throw new QueryError(`field path ${text} has an open backquote`)
      i++
    } else {
      const match = /^[A-Za-z_][A-Za-z_0-9]*/.exec(text.slice(i))
      if (!match) throw new QueryError(`not a field path: ${text}`)
      segment = match[0]
      i += segment.length
    }
    if (segment === '') throw new QueryError(`field path ${text} has an empty segment`)
    segments.push(segment)
    if (i === text.length) return segments
    if (text[i] !== '.') throw new QueryError(`not a field path: ${text}`)
    i++
  }
}

interface Filter {
  path: string[]
  value: Parsed
}

interface Query {
  collectionId: string
  filters: Filter[]
  descending: boolean
  limit: number | null
}

function parseFieldFilter(raw: unknown): Filter {
  if (!isRecord(raw) || !isRecord(raw.field) || typeof raw.field.fieldPath !== 'string') {
    throw new QueryError('fieldFilter needs field.fieldPath, op and value')
  }
  if (raw.op !== 'EQUAL') throw new QueryError(`operator ${String(raw.op)} is not supported`)
  return { path: parseFieldPath(raw.field.fieldPath), value: parseValue(raw.value) }
}

function parseWhere(where: unknown): Filter[] {
  if (!isRecord(where) || Object.keys(where).length !== 1) {
    throw new QueryError('where must hold one filter')
  }
  if (where.fieldFilter !== undefined) return [parseFieldFilter(where.fieldFilter)]
  const composite = where.compositeFilter
  if (isRecord(composite) && composite.op === 'AND' && Array.isArray(composite.filters)) {
    return composite.filters.flatMap(parseWhere)
  }
  throw new QueryError('only equality filters, alone or joined by AND, are supported')
}

/** Only the order by document name, which the client always adds; true when descending. */
function parseOrderBy(raw: unknown): boolean {
  const only = Array.isArray(raw) && raw.length === 1 && isRecord(raw[0]) ? raw[0] : undefined
  const fieldPath = only && isRecord(only.field) ? only.field.fieldPath : undefined
  if (fieldPath !== '__name__') throw new QueryError('ordering by fields is not supported')
  const direction = only?.direction ?? 'ASCENDING'
  if (direction !== 'ASCENDING' && direction !== 'DESCENDING') {
    throw new QueryError(`direction ${String(direction)} is not supported`)
  }
  return direction === 'DESCENDING'
}

function parseLimit(raw: unknown): number {
  const n = isRecord(raw) ? raw.value : raw
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1) {
    throw new QueryError('limit must be a non-negative integer')
  }
  return n
}

export function parseRunQuery(body: unknown): Query {
  if (!isRecord(body) || !isRecord(body.structuredQuery)) {
    throw new QueryError('the request needs a structuredQuery')
  }
  const extra = Object.keys(body).filter((k) => k !== 'structuredQuery')
  if (extra.length > 0) throw new QueryError(`${extra.join(', ')} not supported`)
  const q = body.structuredQuery
  const unsupported = Object.keys(q).filter(
    (k) => !['from', 'where', 'orderBy', 'limit'].includes(k),
  )
  if (unsupported.length > 0) {
    throw new QueryError(`structuredQuery.${unsupported.join(', ')} not supported`)
  }
  const from = q.from
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0])) {
    throw new QueryError('from must name exactly one collection')
  }
  const collectionId = from[0].collectionId
  if (typeof collectionId !== 'string' || collectionId === '') {
    throw new QueryError('from needs a collectionId')
  }
  const filters = q.where === undefined ? [] : parseWhere(q.where)
  return {
    collectionId,
    filters,
    descending: q.orderBy === undefined ? false : parseOrderBy(q.orderBy),
    limit: q.limit === undefined ? null : parseLimit(q.limit),
  }
}

function fieldAt(fields: Map<string, Parsed>, path: string[]): Parsed | undefined {
  let current: Parsed | undefined = { kind: 'map', fields }
  for (const segment of path) {
    if (current?.kind !== 'map') return undefined
    current = current.fields.get(segment)
  }
  return current
}

/** The runQuery answer: one entry per matching document, or a lone readTime. */
export function runQuery(
  db: HostedStore,
  databasePath: string,
  parentPath: string[],
  query: Query,
  now = Date.now(),
): Record<string, unknown>[] {
  const readTime = timestamp(now)
  // Documents only exist at the top level, so a query under a document finds none.
  const documents: StoredDocument[] =
    parentPath.length === 0 ? db.listDocuments(query.collectionId) : []
  if (query.descending) documents.reverse()
  const answer = []
  for (const doc of documents) {
    if (query.limit !== null && answer.length >= query.limit) break
    const name = `${databasePath}/documents/${query.collectionId}/${doc.docName}`
    const fields = encodeFields(doc.data)
    const parsed = parseValue({ mapValue: { fields } })
    if (parsed.kind !== 'map') continue
    const matches = query.filters.every((f) => {
      const value =
        f.path.length === 1 && f.path[0] === '__name__'
          ? ({ kind: 'reference', value: name } as const)
          : fieldAt(parsed.fields, f.path)
      return value !== undefined && equal(value, f.value)
    })
    if (!matches) continue
    answer.push({
      document: { name, fields, createTime: doc.createTime, updateTime: doc.updateTime },
      readTime,
    })
  }
  return answer.length > 0 ? answer : [{ readTime }]
}

const pathPattern = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents((?:\/[^/:]+)*):(\w+)$/

export function firestoreError(code: number, message: string): Record<string, unknown> {
  const status =
    { 400: 'INVALID_ARGUMENT', 404: 'NOT_FOUND', 413: 'INVALID_ARGUMENT', 415: 'INVALID_ARGUMENT' }[
      code
    ] ?? (code >= 500 ? 'INTERNAL' : 'FAILED_PRECONDITION')
  return { error: { code, message, status } }
}

export function registerFirestore(app: FastifyInstance, db: HostedStore): void {
  app.post('/v1/*', async (req, reply) => {
    const match = pathPattern.exec(new URL(req.url, 'http://sandbox').pathname)
    if (!match) return reply.code(404).send(firestoreError(404, 'Not found'))
    let projectId: string
    let database: string
    let parentPath: string[]
    try {
      projectId = decodeURIComponent(match[1] as string)
      database = decodeURIComponent(match[2] as string)
      parentPath = (match[3] as string).split('/').slice(1).map(decodeURIComponent)
    } catch {
      return reply.code(400).send(firestoreError(400, 'The path is not properly encoded'))
    }
    if (match[4] !== 'runQuery') {
      return reply.code(404).send(firestoreError(404, `${match[4]} is not served by the sandbox`))
    }
    if (database !== '(default)') {
      return reply.code(404).send(firestoreError(404, `Database ${database} does not exist`))
    }
    if (parentPath.length % 2 !== 0) {
      return reply.code(400).send(firestoreError(400, 'The parent must be a document'))
    }
    try {
      const query = parseRunQuery(req.body)
      return runQuery(db, `projects/${projectId}/databases/${database}`, parentPath, query)
    } catch (error) {
      if (error instanceof QueryError)
        return reply.code(400).send(firestoreError(400, error.message))
      throw error
    }
  })
}
