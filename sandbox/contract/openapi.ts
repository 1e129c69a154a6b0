/*
 * Turns the contract's table of operations and its valibot schemas into one plain object that
 * describes the backend's HTTP interface. `openApiDocument` goes through the operations, makes
 * each one's parameters, body and responses, and gathers the names of the schemas they use; the
 * gathered schemas are converted afterwards into the shared components. Operations point to those
 * components by `$ref`, which is mere text built from a name. A parameter, status or schema name
 * therefore needs an entry of the same name under `components`, or the reference leads nowhere.
 */
import { toJsonSchema, type ConversionConfig, type JsonSchema } from '@valibot/to-json-schema'
import type * as v from 'valibot'
import {
  OPERATION_NOTES,
  OPERATIONS,
  parametersOf,
  PHOTO_TYPES,
  statusesOf,
  UPLOAD_KEY_PATTERN,
  type ContractName,
  type Operation,
  type OperationName,
  type OperationNote,
} from '../../src/contract/index.ts'
import { contract } from '../../src/contract/contract.ts'
import { sessionCookieName, sessionMaxAge } from '../accounts/session.ts'
import { MAX_QUERY_LENGTH } from '../places/places.ts'

type Method = 'get' | 'post'

/**
 * Each entry becomes a shared response under its code. A status that `statusesOf` gives for an
 * operation needs a line here, since the operation only refers to it.
 */
const ERRORS: Record<number, string> = {
  400: 'A malformed request or address',
  401: 'No live session, or no valid upload authorization',
  403: "Another origin than the app's, or another investor's session or authorization",
  404: 'No such photo, or an address that matches no path',
  408: 'The request was not sent in time',
  413: 'A body or a photo too large, or too many photos',
  414: 'A part of the address too long',
  415: 'Another body type than the request must have, or a photo that is no JPEG or PNG',
  429: 'Too many attempts or listings; Retry-After says when to try again',
  431: 'The address or the headers too large',
  500: 'The backend failed',
}

/**
 * Builds the pointer without looking whether the target exists.
 */
const ref = (kind: string, name: string) => ({ $ref: `#/components/${kind}/${name}` })

/** A file part: its bytes, of one of the photo types. */
const photoPart: JsonSchema = { type: 'string', contentMediaType: 'application/octet-stream' }

const conversion: ConversionConfig = {
  target: 'draft-2020-12',
  // The wire is what a schema takes in, before the app's reading changes it.
  typeMode: 'input',
  // A photo's types are its part's encoding, JSON numbers are finite anyway, and a readonly
  // list is one for the app's types only.
  ignoreActions: ['mime_type', 'finite', 'readonly'],
  // A file has no counterpart in JSON Schema, so `photoPart` stands in for it wherever it occurs,
  // also inside lists. Undefined leaves a schema to the library's own conversion.
  overrideSchema: ({ valibotSchema }) => (valibotSchema.type === 'file' ? photoPart : undefined),
}

/**
 * The inner fields of a valibot schema that the helpers below read: `wrapped` of an optional one,
 * `item` of a list, `pipe` of a pipeline. Which are present depends on the kind of schema, hence
 * all are optional.
 */
type Part = v.GenericSchema & {
  wrapped?: Part
  item?: Part
  pipe?: readonly (v.GenericSchema | { type: string })[]
}

/** Whether a form's part is a file, or a list of them. */
function isFilePart(schema: Part): boolean {
  // Peels one layer per call: an optional list of files gives its list, the list gives its file,
  // and the file, with nothing inside, answers true.
  const inner = schema.wrapped ?? schema.item
  return inner ? isFilePart(inner) : schema.type === 'file'
}

/** The record a part carries as JSON text, if it is such a part. */
function jsonRecordOf(part: Part): v.GenericSchema | undefined {
  // Such a part is a pipeline that parses the text and then checks the result, so the last item is
  // taken as the record's schema. An action added after that schema would be returned in its
  // place. A part without a pipeline gives undefined.
  const pipe = part.pipe
  return pipe?.some((item) => item.type === 'parse_json')
    ? (pipe.at(-1) as v.GenericSchema)
    : undefined
}

/**
 * The cast hides that not every contract schema has `entries`; a union has none. Callers must pass
 * the name of an object schema or check first, as `componentSchema` does.
 */
const formParts = (name: ContractName) =>
  Object.entries((contract[name] as unknown as { entries: Record<string, Part> }).entries)

function componentSchema(name: ContractName): JsonSchema {
  // The dialect is dropped from each schema because the document states it once, in
  // `jsonSchemaDialect`.
  const { $schema: _dialect, ...schema } = toJsonSchema(contract[name], conversion)
  // The parts of a form that carry a JSON record say which.
  for (const [part, entry] of 'entries' in contract[name] ? formParts(name) : []) {
    // Undefined for an ordinary part, which keeps the schema already converted.
    const record = jsonRecordOf(entry)
    if (record && schema.properties) {
      // Converted on its own, since the input side of the whole part is only a string and would
      // not tell what the text holds.
      const { $schema: _, ...content } = toJsonSchema(record, conversion)
      // contentSchema is of JSON Schema 2019-09 on, past the typings' draft 07.
      schema.properties[part] = {
        type: 'string',
        contentMediaType: 'application/json',
        contentSchema: content,
      } as JsonSchema
    }
  }
  return schema
}

function requestBody(body: NonNullable<Operation['body']>) {
  // A body names its schema under either `json` or `form`, and that key decides the media type.
  if ('json' in body) {
    return {
      required: true,
      content: { 'application/json': { schema: ref('schemas', body.json) } },
    }
  }
  // Only the file parts get an entry, which lists the accepted photo types separated by commas as
  // OpenAPI expects; the other parts keep the default encoding.
  const encoding = Object.fromEntries(
    formParts(body.form)
      .filter(([, part]) => isFilePart(part))
      .map(([name]) => [name, { contentType: PHOTO_TYPES.join(', ') }]),
  )
  return {
    required: true,
    content: { 'multipart/form-data': { schema: ref('schemas', body.form), encoding } },
  }
}

function parametersOfOperation(op: Operation) {
  const parameters: object[] = parametersOf(op.path).map((name) => ref('parameters', name))
  // Follows the rule in `DESCRIPTION` that every POST must carry the app's origin.
  if (op.method === 'POST') parameters.push(ref('parameters', 'Origin'))
  // The component's key has no hyphen; the header's real name, `Idempotency-Key`, stands in its
  // entry.
  if (op.upload) parameters.push(ref('parameters', 'IdempotencyKey'))
  // `op.query` is used as the component's key, so a new query parameter needs its own entry there.
  if (op.query) parameters.push(ref('parameters', op.query))
  return parameters
}

function responsesOf(op: Operation) {
  // A photo is answered as bare bytes, with one content entry per type. Any other answer is a JSON
  // record, and one that opens a session also documents its cookie.
  const ok =
    op.answer === 'photo'
      ? {
          description: 'The photo as it was saved',
          content: Object.fromEntries(PHOTO_TYPES.map((type) => [type, { schema: photoPart }])),
        }
      : {
          description: `${op.answer}: an integer status, 0 for success`,
          content: { 'application/json': { schema: ref('schemas', op.answer) } },
          ...(op.opensSession && {
            headers: { 'Set-Cookie': ref('headers', 'SessionCookie') },
          }),
        }
  // Success is written out for each operation and the errors are shared references: the holdings
  // request gets 200, 401 and 403.
  return {
    '200': ok,
    ...Object.fromEntries(
      statusesOf(op).map((code) => [String(code), ref('responses', String(code))]),
    ),
  }
}

function operationOf(op: Operation, { summary, description }: OperationNote) {
  // Spreading false or undefined adds nothing, so an absent part leaves no key behind. Both
  // `security` spreads set the same key: on an operation with `session` and `upload` the second
  // would replace the first.
  return {
    summary,
    ...(description && { description }),
    parameters: parametersOfOperation(op),
    ...(op.body && { requestBody: requestBody(op.body) }),
    responses: responsesOf(op),
    ...(op.session && { security: [{ session: [] }] }),
    ...(op.upload && { security: [{ uploadAuthorization: [] }] }),
  }
}

/**
 * Published as the document's `info.description`. It is written by hand and not derived from the
 * contract, so a change to these rules in the backend has to be made here too.
 */
const DESCRIPTION = `What the Velpine app expects of its backend. Every path is appended to the
backend's base URL. Requests and answers are JSON records unless a path says otherwise; every
answer carries an integer \`status\`, 0 meaning success, and on 0 the fields the answer's schema
requires; an answer of another status needs nothing else.

State-changing requests (every POST) are refused unless they carry \`Content-Type:
application/json\` (the photo uploads: \`multipart/form-data\`), else 415, and an \`Origin\` equal
to the app's own origin, else 403. Per-investor paths end with the investor's \`user_id\` and are
answered only in that investor's session (401 without one, 403 for another investor's). Refused
and failed requests answer the \`ErrorAnswer\` record. Every response carries
\`Content-Security-Policy: frame-ancestors 'none'\`, \`X-Frame-Options: DENY\`, \`Referrer-Policy:
no-referrer\` and \`X-Content-Type-Options: nosniff\`; API answers \`Cache-Control: no-store\`.

The app also reads the hosted database's collection \`Properties\`: each document is a
\`PropertyDocument\` (see the components).

What else the production backend and host must do (sessions, logout, login attempts, the
upload's idempotency, slow clients, serving the build) is in the repository's docs/backend.md.`

/** The OpenAPI 3.1 document of the backend the app calls, made from the wire contract. */
export function openApiDocument(version: string) {
  // The loop gathers only answers and bodies. `ErrorAnswer` is needed by the shared error
  // responses and `PropertyDocument` by the text of `DESCRIPTION`, so both are put in from the
  // start.
  const named = new Set<ContractName>(['ErrorAnswer', 'PropertyDocument'])
  const names = Object.keys(OPERATIONS) as OperationName[]
  const paths: Record<string, Partial<Record<Method, object>>> = {}
  for (const name of names) {
    // Typed as the general `Operation`, so that optional fields can be read whichever entry it is.
    const op: Operation = OPERATIONS[name]
    // "photo" is a marker for bytes and no schema name; converting it would find nothing in the
    // contract.
    if (op.answer !== 'photo') named.add(op.answer)
    if (op.body) named.add('json' in op.body ? op.body.json : op.body.form)
    // Operations on one path share a record: the GET and the POST of an investor's drafts both
    // land under the same key, and the second must not wipe out the first.
    const methods = (paths[`/${op.path}`] ??= {})
    // OpenAPI wants the method keys in lower case, while the operations hold them in capitals.
    methods[op.method.toLowerCase() as Method] = operationOf(op, OPERATION_NOTES[name])
  }

  // The schemas are converted here, once the loop has gathered every name, and sorted so that
  // reordering the operations does not reorder them. The keys under `parameters`, `headers`,
  // `responses` and `securitySchemes` are what the helpers above refer to by name, so a key and
  // its uses must change together.
  return {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    info: { title: 'Velpine backend', version, description: DESCRIPTION },
    servers: [{ url: '/', description: "The backend's base URL; the sandbox's is its origin" }],
    paths,
    components: {
      schemas: Object.fromEntries([...named].sort().map((name) => [name, componentSchema(name)])),
      parameters: {
        userId: {
          name: 'userId',
          in: 'path',
          required: true,
          description: "The investor's user_id, as text",
          schema: { type: 'string' },
        },
        draftId: { name: 'draftId', in: 'path', required: true, schema: { type: 'integer' } },
        photoId: { name: 'photoId', in: 'path', required: true, schema: { type: 'integer' } },
        input: {
          name: 'input',
          in: 'query',
          required: true,
          description: 'The typed text, given once',
          schema: { type: 'string', maxLength: MAX_QUERY_LENGTH },
        },
        Origin: {
          name: 'Origin',
          in: 'header',
          required: true,
          description: "The app's own origin, as the browser sends it; another is refused (403)",
          schema: { type: 'string' },
        },
        IdempotencyKey: {
          name: 'Idempotency-Key',
          in: 'header',
          required: false,
          description: 'Made when the draft is first submitted, sent with every attempt',
          schema: { type: 'string', pattern: UPLOAD_KEY_PATTERN.source },
        },
      },
      headers: {
        SessionCookie: {
          description: `The session: ${sessionCookieName}=…; Max-Age=${sessionMaxAge}; Path=/; HttpOnly; SameSite=Strict, and Secure when the app is served over https`,
          schema: { type: 'string' },
        },
      },
      responses: Object.fromEntries(
        Object.entries(ERRORS).map(([code, description]) => [
          code,
          {
            description,
            content: { 'application/json': { schema: ref('schemas', 'ErrorAnswer') } },
            ...(code === '429' && {
              headers: { 'Retry-After': { schema: { type: 'integer', minimum: 1 } } },
            }),
          },
        ]),
      ),
      securitySchemes: {
        session: {
          type: 'apiKey',
          in: 'cookie',
          name: sessionCookieName,
          description: 'Set by the login answer, lasts 12 hours, ended by the logout',
        },
        uploadAuthorization: {
          type: 'apiKey',
          in: 'header',
          name: 'Authorization',
          description:
            "The login answer's `authorization` value as the header's whole value, no scheme word",
        },
      },
    },
  }
}
