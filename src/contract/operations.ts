import type { ContractName } from '.'

/** What the OpenAPI document says of an operation. */
export interface OperationNote {
  summary: string
  /** What the answer's statuses other than 0 mean, and anything else the backend must know. */
  description?: string
}

/** One request the app makes of the backend. */
export interface Operation {
  method: 'GET' | 'POST'
  /**
   * After the backend's base URL. `{name}` stands for a path parameter; a per-investor path
   * takes the investor's id as `{userId}`.
   */
  path: string
  /** A JSON body, or a multipart form with its parts. */
  body?: { json: ContractName } | { form: ContractName }
  /** The JSON answer of HTTP 200, or the bytes of a photo. */
  answer: ContractName | 'photo'
  /** Its success sets the session cookie. */
  opensSession?: boolean
  /** Answered only for the investor of a live session, named by the path's `userId`. */
  session?: boolean
  /** The listing upload: its authorization value and its Idempotency-Key. */
  upload?: boolean
  /** The query parameter it takes. */
  query?: 'input'
  /** HTTP error statuses besides those every request of its kind may get. */
  errors?: readonly number[]
}

/**
 * Every HTTP error status the operation's request may get: its own, and those of its kind, from
 * the HTTP layer (any request), the router (an address with parameters), the body's reading
 * (every POST) and the session or authorization check. Sorted, each once.
 */
export function statusesOf(op: Operation): number[] {
  const statuses = new Set([
    ...(op.errors ?? []),
    ...[400, 408, 431, 500],
    // An empty path parameter matches no route.
    ...(op.path.includes('{') ? [404, 414] : []),
    ...(op.method === 'POST' ? [403, 413, 415] : []),
    ...(op.session || op.upload ? [401, 403] : []),
  ])
  return [...statuses].sort((x, y) => x - y)
}

/**
 * Every request the app makes of the backend. The client, the sandbox's routes, the OpenAPI
 * document and `npm run contract` all read it from here.
 */
export const OPERATIONS = {
  requestSMSTAC: {
    method: 'POST',
    path: 'velpine/api/user/requesttac',
    body: { json: 'TacRequest' },
    answer: 'StatusAnswer',
    errors: [429],
  },
  registerUser: {
    method: 'POST',
    path: 'velpine/api/user/verifysmstac',
    body: { json: 'RegisterRequest' },
    answer: 'StatusAnswer',
    errors: [429],
  },
  login: {
    method: 'POST',
    path: 'wp-json/velpine/v2/login',
    body: { json: 'LoginRequest' },
    answer: 'LoginAnswer',
    opensSession: true,
    errors: [429],
  },
  logout: {
    method: 'POST',
    path: 'wp-json/velpine/v2/logout',
    body: { json: 'LogoutRequest' },
    answer: 'StatusAnswer',
  },
  getProfile: {
    method: 'GET',
    path: 'velpine/api/user/profile/{userId}',
    answer: 'ProfileAnswer',
    session: true,
  },
  updateProfile: {
    method: 'POST',
    path: 'velpine/api/user/profile/{userId}',
    body: { json: 'ProfileUpdate' },
    answer: 'StatusAnswer',
    session: true,
  },
  getPortfolio: {
    method: 'GET',
    path: 'wp-json/velpine/v2/fractional/{userId}',
    answer: 'PortfolioAnswer',
    session: true,
  },
  getEstatement: {
    method: 'GET',
    path: 'wp-json/velpine/v2/estatement/{userId}',
    answer: 'EstatementAnswer',
    session: true,
  },
  getSavedDrafts: {
    method: 'GET',
    path: 'wp-json/velpine/v2/drafts/{userId}',
    answer: 'DraftListAnswer',
    session: true,
  },
  saveDraft: {
    method: 'POST',
    path: 'wp-json/velpine/v2/drafts/{userId}',
    body: { json: 'SaveDraftBody' },
    answer: 'SaveDraftAnswer',
    session: true,
  },
  saveDraftWithPhotos: {
    method: 'POST',
    path: 'wp-json/velpine/v2/drafts/{userId}/media',
    body: { form: 'SaveDraftForm' },
    answer: 'SaveDraftAnswer',
    session: true,
    errors: [413],
  },
  getSavedDraft: {
    method: 'GET',
    path: 'wp-json/velpine/v2/drafts/{userId}/{draftId}',
    answer: 'SavedDraftAnswer',
    session: true,
  },
  getDraftPhoto: {
    method: 'GET',
    path: 'wp-json/velpine/v2/drafts/{userId}/{draftId}/photos/{photoId}',
    answer: 'photo',
    session: true,
    errors: [404],
  },
  // Passkeys (WebAuthn): the investor's own, and the login with one. Their answers' schemas
  // load with the passkeys' code, not with the app's first files.
  getPasskeys: {
    method: 'GET',
    path: 'wp-json/velpine/v2/passkeys/{userId}',
    answer: 'PasskeyListAnswer',
    session: true,
  },
  startPasskeyRegistration: {
    method: 'POST',
    path: 'wp-json/velpine/v2/passkeys/{userId}/options',
    body: { json: 'PasskeyRegistrationStart' },
    answer: 'PasskeyOptionsAnswer',
    session: true,
    errors: [429],
  },
  registerPasskey: {
    method: 'POST',
    path: 'wp-json/velpine/v2/passkeys/{userId}',
    body: { json: 'PasskeyRegistration' },
    answer: 'StatusAnswer',
    session: true,
  },
  removePasskey: {
    method: 'POST',
    path: 'wp-json/velpine/v2/passkeys/{userId}/remove',
    body: { json: 'PasskeyRemoval' },
    answer: 'StatusAnswer',
    session: true,
  },
  startPasskeyLogin: {
    method: 'POST',
    path: 'wp-json/velpine/v2/passkey-login/options',
    body: { json: 'PasskeyLoginStart' },
    answer: 'PasskeyLoginOptionsAnswer',
  },
  loginWithPasskey: {
    method: 'POST',
    path: 'wp-json/velpine/v2/passkey-login',
    body: { json: 'PasskeyLogin' },
    answer: 'LoginAnswer',
    opensSession: true,
    errors: [429],
  },
  getMyListings: {
    method: 'GET',
    path: 'wp-json/velpine/v2/mylistings/{userId}',
    answer: 'ListingListAnswer',
    session: true,
  },
  createListing: {
    method: 'POST',
    path: 'api/property/create/{userId}',
    body: { form: 'ListingForm' },
    answer: 'ListingCreatedAnswer',
    upload: true,
    errors: [413, 429],
  },
  searchPlaces: {
    method: 'GET',
    path: 'places/search',
    answer: 'PlacesAnswer',
    query: 'input',
    errors: [400],
  },
} as const satisfies Record<string, Operation>

/**
 * What each operation does and what its answer's statuses mean, for the OpenAPI document. Apart
 * from the table, so that the app's bundle, which reads only the table, goes without the prose.
 */
export const OPERATION_NOTES: { [N in keyof typeof OPERATIONS]: OperationNote } = {
  requestSMSTAC: {
    summary: 'Request an SMS TAC for a sign-up',
    description: 'status 0: TAC sent by SMS; 1: already registered; 2: the SMS was not sent.',
  },
  registerUser: {
    summary: 'Register with the SMS TAC',
    description:
      'status 0: registered; 1: no such user; 2: already signed up; 3: wrong, used or expired TAC.',
  },
  login: {
    summary: 'Log in',
    description:
      'status 0: logged in, with the session cookie set; 1: no investor with this e-mail; ' +
      '2: wrong password; 3: the SMS TAC was never verified. After 10 failed logins in 15 ' +
      'minutes for one e-mail or from one client: 429 with Retry-After, and no password hashing.',
  },
  logout: {
    summary: 'Log out',
    description:
      'Ends the session and the upload authorization issued with it and clears the cookie; ' +
      'answers status 0 without a session too.',
  },
  getProfile: {
    summary: "The investor's profile",
    description: 'status 1: no such investor.',
  },
  updateProfile: {
    summary: "Update the investor's name and phone number",
    description: 'status 0: stored; 1: no such investor.',
  },
  getPortfolio: {
    summary: "The investor's holdings",
  },
  getEstatement: {
    summary: "The investor's e-statement",
    description: '`total_amount` is the cash balance of the approved entries.',
  },
  getSavedDrafts: {
    summary: "The investor's saved listing drafts",
  },
  saveDraft: {
    summary: 'Save a listing draft without photos',
    description:
      'A new one (id null) or over a saved one; status 2: the investor keeps the most drafts ' +
      'allowed already.',
  },
  saveDraftWithPhotos: {
    summary: 'Save a listing draft with its photos',
    description:
      'The parts in this order: "draft", then at most one "cover", then the "image" files. ' +
      'The photos replace those saved with the draft before. Statuses as for a save without photos.',
  },
  getSavedDraft: {
    summary: 'One saved draft',
    description: "status 1: no such draft, or another investor's.",
  },
  getDraftPhoto: {
    summary: "A saved draft's photo",
  },
  getPasskeys: {
    summary: "The investor's passkeys",
  },
  startPasskeyRegistration: {
    summary: 'Start adding a passkey',
    description:
      'The creation options for navigator.credentials.create(), with a random challenge bound ' +
      'to the session, used once, for 5 minutes; user verification required, the RP ID the ' +
      "host of the app's origin. status 1: the session is older than 10 minutes and the " +
      'password is needed again; 2: wrong password (counts against the login limit).',
  },
  registerPasskey: {
    summary: 'Add a passkey',
    description:
      "The browser's registration response to the session's challenge, checked against the " +
      "app's origin; the public key, signature counter and backup flags are stored. status 1: " +
      'refused (no live challenge, another origin, no user verification, a bad signature); 2: ' +
      'the credential is registered already (a credential belongs to one investor).',
  },
  removePasskey: {
    summary: 'Remove a passkey',
    description: 'status 1: the investor holds no passkey of this id.',
  },
  startPasskeyLogin: {
    summary: 'Start a passkey login',
    description:
      'The request options for navigator.credentials.get(), with a random challenge, used once, ' +
      "for 5 minutes, named by `challengeId`. 400 when the app's origin is an IP address: " +
      'passkeys need a host name.',
  },
  loginWithPasskey: {
    summary: 'Log in with a passkey',
    description:
      'The answer of the password login, session cookie included. status 1: refused (an ' +
      "unknown or removed passkey, another investor's user handle, another origin, a used or " +
      'expired challenge, no user verification, a bad signature). A refusal counts against the ' +
      'login limit of the e-mail and the client as a wrong password does: past it, 429.',
  },
  getMyListings: {
    summary: "The investor's submitted listings",
  },
  createListing: {
    summary: 'Submit a listing',
    description:
      'The parts in this order: "json", "cover", then the "image" files. A repeat with an ' +
      'Idempotency-Key the investor already used stores nothing and answers as the first ' +
      'did; a new key stores a new listing. The app reads only that an answer came. A backend ' +
      'on another origin than the app also allows the headers in its CORS preflight ' +
      '(Access-Control-Allow-Headers: Authorization, Idempotency-Key).',
  },
  searchPlaces: {
    summary: 'Search places by their name or address',
    description: "Stands in for the maps service's places search when the app has no maps key.",
  },
}

export type Operations = typeof OPERATIONS
export type OperationName = keyof Operations

/** The names of a path's `{name}` parameters. */
type ParamsIn<P extends string> = P extends `${string}{${infer N}}${infer Rest}`
  ? N | ParamsIn<Rest>
  : never

/** The values of an operation's path parameters. */
export type PathParams<N extends OperationName> = Record<
  ParamsIn<Operations[N]['path']>,
  string | number
>

/** The parameters' values list: none for a path without parameters. */
export type PathArgs<N extends OperationName> = [ParamsIn<Operations[N]['path']>] extends [never]
  ? []
  : [PathParams<N>]

const PARAMETER = /\{(\w+)\}/g

/**
 * The operation's path after the base URL, its parameters filled in. Each value is escaped, so
 * that an odd id cannot change the path.
 */
export function pathOf<N extends OperationName>(name: N, ...[params]: PathArgs<N>): string {
  const values = (params ?? {}) as Record<string, string | number>
  return OPERATIONS[name].path.replace(PARAMETER, (_, key: string) =>
    encodeURIComponent(String(values[key])),
  )
}

/** The names of a path's parameters, in order. */
export const parametersOf = (path: string): string[] =>
  [...path.matchAll(PARAMETER)].map((match) => match[1]!)
