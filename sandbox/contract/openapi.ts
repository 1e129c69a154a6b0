import { toJsonSchema, type ConversionConfig, type JsonSchema } from '@valibot/to-json-schema'
import type * as v from 'valibot'
import {
  contract,
  PATHS,
  PHOTO_TYPES,
  UPLOAD_KEY_PATTERN,
  type ContractName,
} from '../../src/contract/index.ts'
import { sessionCookieName, sessionMaxAge } from '../accounts/session.ts'
import { MAX_QUERY_LENGTH } from '../places/places.ts'

type Method = 'get' | 'post'

/** One request the app makes, as the document describes it. */
interface Operation {
  method: Method
  path: string
  summary: string
  /** What the answer's statuses other than 0 mean, and anything else the backend must know. */
  description?: string
  /** A JSON body, or a multipart form with its parts. */
  body?: { json: ContractName } | { form: ContractName }
  /** The JSON answer of status 200, or the bytes of a photo. */
  answer: ContractName | 'photo'
  /** Its success sets the session cookie. */
  opensSession?: boolean
  /** Answered only for the investor of a live session, named by the path's `userId`. */
  session?: boolean
  /** The listing upload: its authorization value and its Idempotency-Key. */
  upload?: boolean
  /** The query parameter it takes, of the components. */
  query?: 'input'
  /** Error statuses besides those every request of its kind may get. */
  errors?: number[]
}

const userPath = (prefix: string, rest = '') => `/${prefix}{userId}${rest}`

const OPERATIONS: Operation[] = [
  {
    method: 'post',
    path: `/${PATHS.requestTac}`,
    summary: 'Request an SMS TAC for a sign-up',
    description: 'status 0: TAC sent by SMS; 1: already registered; 2: the SMS was not sent.',
    body: { json: 'TacRequest' },
    answer: 'StatusAnswer',
    errors: [429],
  },
  {
    method: 'post',
    path: `/${PATHS.verifyTac}`,
    summary: 'Register with the SMS TAC',
    description:
      'status 0: registered; 1: no such user; 2: already signed up; 3: wrong, used or expired TAC.',
    body: { json: 'RegisterRequest' },
    answer: 'StatusAnswer',
    errors: [429],
  },
  {
    method: 'post',
    path: `/${PATHS.login}`,
    summary: 'Log in',
    description:
      'status 0: logged in, with the session cookie set; 1: no investor with this e-mail; ' +
      '2: wrong password; 3: the SMS TAC was never verified. After 10 failed logins in 15 ' +
      'minutes for one e-mail or from one client: 429 with Retry-After, and no password hashing.',
    body: { json: 'LoginRequest' },
    answer: 'LoginAnswer',
    opensSession: true,
    errors: [429],
  },
  {
    method: 'post',
    path: `/${PATHS.logout}`,
    summary: 'Log out',
    description:
      'Ends the session and the upload authorization issued with it and clears the cookie; ' +
      'answers status 0 without a session too.',
    body: { json: 'LogoutRequest' },
    answer: 'StatusAnswer',
  },
  {
    method: 'get',
    path: userPath(PATHS.profile),
    summary: "The investor's profile",
    description: 'status 1: no such investor.',
    answer: 'ProfileAnswer',
    session: true,
  },
  {
    method: 'post',
    path: userPath(PATHS.profile),
    summary: "Update the investor's name and phone number",
    description: 'status 0: stored; 1: no such investor.',
    body: { json: 'ProfileUpdate' },
    answer: 'StatusAnswer',
    session: true,
  },
  {
    method: 'get',
    path: userPath(PATHS.holdings),
    summary: "The investor's holdings",
    answer: 'PortfolioAnswer',
    session: true,
  },
  {
    method: 'get',
    path: userPath(PATHS.estatement),
    summary: "The investor's e-statement",
    description: '`total_amount` is the cash balance of the approved entries.',
    answer: 'EstatementAnswer',
    session: true,
  },
  {
    method: 'get',
    path: userPath(PATHS.drafts),
    summary: "The investor's saved listing drafts",
    answer: 'DraftListAnswer',
    session: true,
  },
  {
    method: 'post',
    path: userPath(PATHS.drafts),
    summary: 'Save a listing draft without photos',
    description:
      'A new one (id null) or over a saved one; status 2: the investor keeps the most drafts ' +
      'allowed already.',
    body: { json: 'SaveDraftBody' },
    answer: 'SaveDraftAnswer',
    session: true,
  },
  {
    method: 'post',
    path: userPath(PATHS.drafts, '/media'),
    summary: 'Save a listing draft with its photos',
    description:
      'The parts in this order: "draft", then at most one "cover", then the "image" files. ' +
      'The photos replace those saved with the draft before. Statuses as for a save without photos.',
    body: { form: 'SaveDraftForm' },
    answer: 'SaveDraftAnswer',
    session: true,
    errors: [413],
  },
  {
    method: 'get',
    path: userPath(PATHS.drafts, '/{draftId}'),
    summary: 'One saved draft',
    description: "status 1: no such draft, or another investor's.",
    answer: 'SavedDraftAnswer',
    session: true,
  },
  {
    method: 'get',
    path: userPath(PATHS.drafts, '/{draftId}/photos/{photoId}'),
    summary: "A saved draft's photo",
    answer: 'photo',
    session: true,
    errors: [404],
  },
  {
    method: 'get',
    path: userPath(PATHS.myListings),
    summary: "The investor's submitted listings",
    answer: 'ListingListAnswer',
    session: true,
  },
  {
    method: 'post',
    path: userPath(PATHS.createListing),
    summary: 'Submit a listing',
    description:
      'The parts in this order: "json", "cover", then the "image" files. A repeat with an ' +
      'Idempotency-Key the investor already used stores nothing and answers as the first ' +
      'did; a new key stores a new listing. The app reads only that an answer came. A backend ' +
      'on another origin than the app also allows the headers in its CORS preflight ' +
      '(Access-Control-Allow-Headers: Authorization, Idempotency-Key).',
    body: { form: 'ListingForm' },
    answer: 'ListingCreatedAnswer',
    upload: true,
    errors: [413],
  },
  // Passkeys (WebAuthn): the investor's own, and the login with one.
  {
    method: 'get',
    path: userPath(PATHS.passkeys),
    summary: "The investor's passkeys",
    answer: 'PasskeyListAnswer',
    session: true,
  },
  {
    method: 'post',
    path: userPath(PATHS.passkeys, '/options'),
    summary: 'Start adding a passkey',
    description:
      'The creation options for navigator.credentials.create(), with a random challenge bound ' +
      'to the session, used once, for 5 minutes; user verification required, the RP ID the ' +
      "host of the app's origin. status 1: the session is older than 10 minutes and the " +
      'password is needed again; 2: wrong password (counts against the login limit).',
    body: { json: 'PasskeyRegistrationStart' },
    answer: 'PasskeyOptionsAnswer',
    session: true,
    errors: [429],
  },
  {
    method: 'post',
    path: userPath(PATHS.passkeys),
    summary: 'Add a passkey',
    description:
      "The browser's registration response to the session's challenge, checked against the " +
      "app's origin; the public key, signature counter and backup flags are stored. status 1: " +
      'refused (no live challenge, another origin, no user verification, a bad signature); 2: ' +
      'the credential is registered already (a credential belongs to one investor).',
    body: { json: 'PasskeyRegistration' },
    answer: 'StatusAnswer',
    session: true,
  },
  {
    method: 'post',
    path: userPath(PATHS.passkeys, '/remove'),
    summary: 'Remove a passkey',
    description: 'status 1: the investor holds no passkey of this id.',
    body: { json: 'PasskeyRemoval' },
    answer: 'StatusAnswer',
    session: true,
  },
  {
    method: 'post',
    path: `/${PATHS.passkeyLoginOptions}`,
    summary: 'Start a passkey login',
    description:
      'The request options for navigator.credentials.get(), with a random challenge, used once, ' +
      "for 5 minutes, named by `challengeId`. 400 when the app's origin is an IP address: " +
      'passkeys need a host name.',
    body: { json: 'PasskeyLoginStart' },
    answer: 'PasskeyLoginOptionsAnswer',
  },
  {
    method: 'post',
    path: `/${PATHS.passkeyLogin}`,
    summary: 'Log in with a passkey',
    description:
      'The answer of the password login, session cookie included. status 1: refused (an ' +
      "unknown or removed passkey, another investor's user handle, another origin, a used or " +
      'expired challenge, no user verification, a bad signature). A refusal counts against the ' +
      'login limit of the e-mail and the client as a wrong password does: past it, 429.',
    body: { json: 'PasskeyLogin' },
    answer: 'LoginAnswer',
    opensSession: true,
    errors: [429],
  },
  {
    method: 'get',
    path: `/${PATHS.places}`,
    summary: 'Search places by their name or address',
    description: "Stands in for the maps service's places search when the app has no maps key.",
    answer: 'PlacesAnswer',
    query: 'input',
    errors: [400],
  },
]

const ERRORS: Record<number, string> = {
  400: 'A malformed request',
  401: 'No live session, or no valid upload authorization',
  403: "Another origin than the app's, or another investor's session or authorization",
  404: 'No such photo',
  413: 'A body or a photo too large, or too many photos',
  415: 'Another body type than the request must have, or a photo that is no JPEG or PNG',
  429: 'Too many attempts; Retry-After says when to try again',
}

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
  overrideSchema: ({ valibotSchema }) => (valibotSchema.type === 'file' ? photoPart : undefined),
}

type Part = v.GenericSchema & {
  wrapped?: Part
  item?: Part
  pipe?: readonly (v.GenericSchema | { type: string })[]
}

/** Whether a form's part is a file, or a list of them. */
function isFilePart(schema: Part): boolean {
  const inner = schema.wrapped ?? schema.item
  return inner ? isFilePart(inner) : schema.type === 'file'
}

/** The record a part carries as JSON text, if it is such a part. */
function jsonRecordOf(part: Part): v.GenericSchema | undefined {
  const pipe = part.pipe
  return pipe?.some((item) => item.type === 'parse_json')
    ? (pipe.at(-1) as v.GenericSchema)
    : undefined
}

const formParts = (name: ContractName) =>
  Object.entries((contract[name] as unknown as { entries: Record<string, Part> }).entries)

function componentSchema(name: ContractName): JsonSchema {
  const { $schema: _dialect, ...schema } = toJsonSchema(contract[name], conversion)
  // The parts of a form that carry a JSON record say which.
  for (const [part, entry] of 'entries' in contract[name] ? formParts(name) : []) {
    const record = jsonRecordOf(entry)
    if (record && schema.properties) {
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
  if ('json' in body) {
    return {
      required: true,
      content: { 'application/json': { schema: ref('schemas', body.json) } },
    }
  }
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

function parametersOf(op: Operation) {
  const names = [...op.path.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!)
  const parameters: object[] = names.map((name) => ref('parameters', name))
  if (op.method === 'post') parameters.push(ref('parameters', 'Origin'))
  if (op.upload) parameters.push(ref('parameters', 'IdempotencyKey'))
  if (op.query) parameters.push(ref('parameters', op.query))
  return parameters
}

function responsesOf(op: Operation) {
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
  const errors = new Set(op.errors)
  for (const code of op.method === 'post' ? [400, 403, 415] : []) errors.add(code)
  for (const code of op.session || op.upload ? [401, 403] : []) errors.add(code)
  return {
    '200': ok,
    ...Object.fromEntries(
      [...errors]
        .sort((x, y) => x - y)
        .map((code) => [String(code), ref('responses', String(code))]),
    ),
  }
}

function operationOf(op: Operation) {
  return {
    summary: op.summary,
    ...(op.description && { description: op.description }),
    parameters: parametersOf(op),
    ...(op.body && { requestBody: requestBody(op.body) }),
    responses: responsesOf(op),
    ...(op.session && { security: [{ session: [] }] }),
    ...(op.upload && { security: [{ uploadAuthorization: [] }] }),
  }
}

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
\`PropertyDocument\` (see the components).`

/** The OpenAPI 3.1 document of the backend the app calls, made from the wire contract. */
export function openApiDocument(version: string) {
  const named = new Set<ContractName>(['ErrorAnswer', 'PropertyDocument'])
  for (const op of OPERATIONS) {
    if (op.answer !== 'photo') named.add(op.answer)
    if (op.body) named.add('json' in op.body ? op.body.json : op.body.form)
  }
  const paths: Record<string, Partial<Record<Method, object>>> = {}
  for (const op of OPERATIONS) (paths[op.path] ??= {})[op.method] = operationOf(op)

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
