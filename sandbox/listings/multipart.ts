import Busboy, { type BusboyFileStream } from '@fastify/busboy'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { errorAnswer } from '../accounts/http.ts'
import type { UploadedPhoto } from './store.ts'

/**
 * Bounds of a listing body: the listing upload and a draft saved with its photos alike. The app
 * compresses each photo to at most 2 MB.
 */
export const LISTING_BODY_LIMITS = {
  /** The first part, the JSON record: the same bound as a JSON request. */
  recordBytes: 64 * 1024,
  photoBytes: 4 * 1024 * 1024,
  /** Photo parts, the cover included. */
  photos: 21,
  /** All photos together. */
  totalBytes: 40 * 1024 * 1024,
  fileName: 255,
} as const

/** The whole body as sent: the parts, their headers and delimiters (a few hundred bytes each). */
const MAX_BODY_BYTES = LISTING_BODY_LIMITS.recordBytes + LISTING_BODY_LIMITS.totalBytes + 64 * 1024

export interface ListingBodyPlan {
  /** Name of the first part, a text field holding the JSON record. */
  record: string
  /** The first photo must be the "cover" (the upload), or may be an "image" (a draft). */
  coverRequired: boolean
}

export interface ListingBody {
  record: string
  /** In the order sent: at most one cover, first, then the "image" parts. */
  photos: UploadedPhoto[]
}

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

// RFC 2046: 1 to 70 characters of this set, the last no space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/
const PARAMETER = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^";\s]*)\s*/gy

/** The boundary of a multipart/form-data Content-Type, or null when it has no usable one. */
export function boundaryOf(contentType: string): string | null {
  const semicolon = contentType.indexOf(';')
  const rest = semicolon === -1 ? '' : contentType.slice(semicolon)
  const boundaries: string[] = []
  PARAMETER.lastIndex = 0
  let at = 0
  for (let match = PARAMETER.exec(rest); match; match = PARAMETER.exec(rest)) {
    at = PARAMETER.lastIndex
    const [, name = '', raw = ''] = match
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw
    if (name.toLowerCase() === 'boundary') boundaries.push(value)
  }
  // Anything left over is no parameter list; two boundaries leave the parser to guess.
  if (at !== rest.length || boundaries.length !== 1) return null
  const [boundary] = boundaries as [string]
  return BOUNDARY.test(boundary) ? boundary : null
}

/** Header lines a part may have; the parser would drop the ones past them unseen. */
const MAX_PART_HEADER_LINES = 20
const MAX_PART_HEAD_BYTES = 8 * 1024

const CRLF = Buffer.from('\r\n')
const HEAD_END = Buffer.from('\r\n\r\n')

/**
 * Looks at the head of each part as the body streams by, for what the parser would skip
 * silently: a part without Content-Disposition, or more header lines than it reads.
 */
export class PartHeads {
  private readonly delimiter: Buffer
  /** Bytes not yet decided on; the body's first delimiter follows a line break too. */
  private carry: Buffer = CRLF
  private inHead = false
  private closed = false

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1')
  }

  private keep(rest: Buffer): string | null {
    this.carry = rest
    return rest.length > MAX_PART_HEAD_BYTES ? 'a part has too large a head' : null
  }

  /** What is wrong with a part head this chunk ends, or null. */
  push(chunk: Buffer): string | null {
    if (this.closed) return null
    const data = Buffer.concat([this.carry, chunk])
    let at = 0
    for (;;) {
      if (this.inHead) {
        if (data.length - at < 2) return this.keep(data.subarray(at))
        // A part with no header lines has its empty line at once.
        const empty = data[at] === 0x0d && data[at + 1] === 0x0a
        const end = empty ? at - 2 : data.indexOf(HEAD_END, at)
        if (end === -1) return this.keep(data.subarray(at))
        const lines = empty ? [] : data.subarray(at, end).toString('latin1').split('\r\n')
        if (lines.length > MAX_PART_HEADER_LINES) {
          return `a part has more than ${MAX_PART_HEADER_LINES} header lines`
        }
        if (!lines.some((line) => /^content-disposition\s*:/i.test(line))) {
          return 'a part has no Content-Disposition'
        }
        this.inHead = false
        at = end + HEAD_END.length
        continue
      }
      const found = data.indexOf(this.delimiter, at)
      if (found === -1) {
        this.carry = data.subarray(Math.max(at, data.length - this.delimiter.length + 1))
        return null
      }
      const after = found + this.delimiter.length
      if (data.length < after + 2) return this.keep(data.subarray(found))
      if (data[after] === 0x2d && data[after + 1] === 0x2d) {
        // The close delimiter: what follows is the epilogue.
        this.closed = true
        return null
      }
      const lineEnd = data.indexOf(CRLF, after)
      if (lineEnd === -1) return this.keep(data.subarray(found))
      this.inHead = true
      at = lineEnd + CRLF.length
    }
  }
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * The JSON of a record part, or a message saying what is wrong with it. Keys that name an
 * object's prototype are refused, as the JSON routes refuse them.
 */
export function parseRecordPart(
  text: string,
  part: string,
): { value: unknown } | { error: string } {
  let forbidden: string | undefined
  let value: unknown
  try {
    value = JSON.parse(text, function (key, v: unknown) {
      if (FORBIDDEN_KEYS.has(key)) forbidden ??= key
      return v
    })
  } catch {
    return { error: `the ${part} part is not JSON` }
  }
  if (forbidden !== undefined)
    return { error: `the ${part} part must not have a key "${forbidden}"` }
  return { value }
}

class Refusal {
  constructor(
    readonly code: 400 | 413 | 415,
    readonly message: string,
  ) {}
}

/**
 * Answers a refusal of a request whose body may not be read to its end. The connection stays
 * usable for the client's next request: the rest of a body of announced, bounded length is
 * read and dropped; any other is cut off, and the answer says so (Connection: close).
 */
export function refuseBody(
  req: FastifyRequest,
  reply: FastifyReply,
  code: number,
  error: string,
): FastifyReply {
  if (!req.raw.complete) {
    const length = Number(req.headers['content-length'])
    if (Number.isSafeInteger(length) && length <= MAX_BODY_BYTES) req.raw.resume()
    else reply.header('connection', 'close')
  }
  return reply.code(code).send(errorAnswer(error))
}

/**
 * Reads a listing body, the record part first, then the photos, each checked by its bytes.
 * Anything else (no or a bad boundary, another part, a part out of order, a body cut off, a
 * bound exceeded) is refused with 400, 413 or 415 as soon as it shows; null then, the refusal
 * answered.
 */
export async function readListingBody(
  req: FastifyRequest,
  reply: FastifyReply,
  plan: ListingBodyPlan,
): Promise<ListingBody | null> {
  const read = await readOrRefusal(req, plan)
  if (!(read instanceof Refusal)) return read
  refuseBody(req, reply, read.code, read.message)
  return null
}

function readOrRefusal(req: FastifyRequest, plan: ListingBodyPlan): Promise<ListingBody | Refusal> {
  const announced = Number(req.headers['content-length'] ?? 0)
  if (!(announced <= MAX_BODY_BYTES))
    return Promise.resolve(new Refusal(413, 'the body is too large'))
  const boundary = boundaryOf(req.headers['content-type'] ?? '')
  if (boundary === null) {
    const message = 'multipart/form-data needs one boundary of 1 to 70 characters'
    return Promise.resolve(new Refusal(400, message))
  }
  return parse(req, boundary, plan)
}

function parse(
  req: FastifyRequest,
  boundary: string,
  plan: ListingBodyPlan,
): Promise<ListingBody | Refusal> {
  const limits = LISTING_BODY_LIMITS
  const parser = Busboy({
    headers: { 'content-type': `multipart/form-data; boundary="${boundary}"` },
    limits: {
      fieldSize: limits.recordBytes,
      fileSize: limits.photoBytes,
      // Counted here, so that a part too many is refused rather than skipped.
      fields: 2,
      files: limits.photos,
      parts: 1 + limits.photos,
      headerPairs: 20,
      headerSize: 8 * 1024,
    },
  })
  return new Promise((resolve) => {
    let record: string | undefined
    const photos: UploadedPhoto[] = []
    let parts = 0
    let total = 0
    let reading = 0
    let finished = false
    let settled = false
    const heads = new PartHeads(boundary)
    const checkHeads = (chunk: Buffer) => {
      const fault = heads.push(chunk)
      if (fault !== null) refuse(400, fault)
    }
    const stop = (result: ListingBody | Refusal) => {
      if (settled) return
      settled = true
      req.raw.off('data', checkHeads)
      req.raw.unpipe(parser)
      parser.removeAllListeners()
      // A late parse error of the parts already dropped must not go unheard.
      parser.on('error', () => {})
      resolve(result)
    }
    const refuse = (code: 400 | 413 | 415, message: string) => stop(new Refusal(code, message))
    const done = () => {
      if (!finished || reading > 0) return
      if (record === undefined) return refuse(400, `the "${plan.record}" part is missing`)
      if (plan.coverRequired && photos.length === 0) return refuse(400, 'the cover is missing')
      stop({ record, photos })
    }
    /** The name part n may have, as the message for a part out of place names it. */
    const expected = (n: number): string => {
      if (n === 1) return `"${plan.record}"`
      if (n === 2) return plan.coverRequired ? '"cover"' : '"cover" or "image"'
      return '"image"'
    }

    parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
      const n = ++parts
      if (n !== 1 || name !== plan.record) {
        return refuse(400, `part ${n} must be ${n === 1 ? expected(1) : `a ${expected(n)} file`}`)
      }
      if (valueTruncated) return refuse(413, `the "${plan.record}" part is too large`)
      record = value
    })
    parser.on('file', (name, stream: BusboyFileStream, fileName, _encoding, type) => {
      const n = ++parts
      const isCover = n === 2 && name === 'cover'
      const fits = n >= 2 && (isCover || (name === 'image' && !(n === 2 && plan.coverRequired)))
      if (!fits) {
        stream.resume()
        return refuse(400, `part ${n} must be ${n === 1 ? expected(1) : `a ${expected(n)} file`}`)
      }
      reading++
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => {
        total += chunk.length
        if (total > limits.totalBytes) refuse(413, 'the photos are too large')
        else chunks.push(chunk)
      })
      stream.on('limit', () => refuse(413, `${name} is too large`))
      // A part cut off by the end of the body; the parser's own error says the same.
      stream.on('error', () => refuse(400, 'the body ends inside a part'))
      stream.on('end', () => {
        reading--
        if (settled) return
        const bytes = Buffer.concat(chunks)
        if (!hasSignatureOf(type, bytes)) {
          return refuse(415, `${name} must be a JPEG or PNG picture`)
        }
        photos.push({
          part: isCover ? 'cover' : 'image',
          fileName: fileName.slice(0, limits.fileName),
          type,
          bytes,
        })
        done()
      })
    })
    parser.on('partsLimit', () => refuse(413, 'the body has too many parts'))
    parser.on('filesLimit', () => refuse(413, 'the body has too many photos'))
    parser.on('fieldsLimit', () => refuse(413, 'the body has too many parts'))
    parser.on('error', () => refuse(400, 'the body is no complete multipart/form-data'))
    parser.on('finish', () => {
      finished = true
      done()
    })
    // A client gone before the end: nobody is left to answer, but the promise must settle.
    req.raw.on('close', () => {
      if (!req.raw.complete) refuse(400, 'the body was not sent to its end')
    })
    req.raw.on('data', checkHeads)
    req.raw.pipe(parser)
  })
}

/**
 * Makes multipart/form-data reach the scope's handlers unread: they read it with
 * readListingBody, part by part, within its bounds.
 */
export function takeMultipart(scope: FastifyInstance): void {
  scope.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
}
