import type { ContractName } from '.'

/** One request the app makes of the backend. */
export interface Operation {
  method: 'GET' | 'POST'
  /**
   * After the backend's base URL. `{name}` stands for a path parameter; a per-investor path
   * takes the investor's id as `{userId}`.
   */
  path: string
  summary: string
  /** What the answer's statuses other than 0 mean, and anything else the backend must know. */
  description?: string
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
 * Every request the app makes of the backend. The client, the sandbox's routes, the OpenAPI
 * document and `npm run contract` all read it from here.
 */
export const OPERATIONS = {
  requestSMSTAC: {
    method: 'POST',
    path: 'velpine/api/user/requesttac',
    summary: 'Request an SMS TAC for a sign-up',
    description: 'status 0: TAC sent by SMS; 1: already registered; 2: the SMS was not sent.',
    body: { json: 'TacRequest' },
    answer: 'StatusAnswer',
    errors: [429],
  },
  registerUser: {
    method: 'POST',
    path: 'velpine/api/user/verifysmstac',
    summary: 'Register with the SMS TAC',
    description:
      'status 0: registered; 1: no such user; 2: already signed up; 3: wrong, used or expired TAC.',
    body: { json: 'RegisterRequest' },
    answer: 'StatusAnswer',
    errors: [429],
  },
  login: {
    method: 'POST',
    path: 'wp-json/velpine/v2/login',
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
  logout: {
    method: 'POST',
    path: 'wp-json/velpine/v2/logout',
    summary: 'Log out',
    description:
      'Ends the session and the upload authorization issued with it and clears the cookie; ' +
      'answers status 0 without a session too.',
    body: { json: 'LogoutRequest' },
    answer: 'StatusAnswer',
  },
  getProfile: {
    method: 'GET',
    path: 'velpine/api/user/profile/{userId}',
    summary: "The investor's profile",
    description: 'status 1: no such investor.',
    answer: 'ProfileAnswer',
    session: true,
  },
  updateProfile: {
    method: 'POST',
    path: 'velpine/api/user/profile/{userId}',
    summary: "Update the investor's name and phone number",
    description: 'status 0: stored; 1: no such investor.',
    body: { json: 'ProfileUpdate' },
    answer: 'StatusAnswer',
    session: true,
  },
  getPortfolio: {
    method: 'GET',
    path: 'wp-json/velpine/v2/fractional/{userId}',
    summary: "The investor's holdings",
    answer: 'PortfolioAnswer',
    session: true,
  },
  getEstatement: {
    method: 'GET',
    path: 'wp-json/velpine/v2/estatement/{userId}',
    summary: "The investor's e-statement",
    description: '`total_amount` is the cash balance of the approved entries.',
    answer: 'EstatementAnswer',
    session: true,
  },
  getSavedDrafts: {
    method: 'GET',
    path: 'wp-json/velpine/v2/drafts/{userId}',
    summary: "The investor's saved listing drafts",
    answer: 'DraftListAnswer',
    session: true,
  },
  saveDraft: {
    method: 'POST',
    path: 'wp-json/velpine/v2/drafts/{userId}',
    summary: 'Save a listing draft without photos',
    description:
      'A new one (id null) or over a saved one; status 2: the investor keeps the most drafts ' +
      'allowed already.',
    body: { json: 'SaveDraftBody' },
    answer: 'SaveDraftAnswer',
    session: true,
  },
  saveDraftWithPhotos: {
    method: 'POST',
    path: 'wp-json/velpine/v2/drafts/{userId}/media',
    summary: 'Save a listing draft with its photos',
    description:
      'The parts in this order: "draft", then at most one "cover", then the "image" files. ' +
      'The photos replace those saved with the draft before. Statuses as for a save without photos.',
    body: { form: 'SaveDraftForm' },
    answer: 'SaveDraftAnswer',
    session: true,
    errors: [413],
  },
  getSavedDraft: {
    method: 'GET',
    path: 'wp-json/velpine/v2/drafts/{userId}/{draftId}',
    summary: 'One saved draft',
    description: "status 1: no such draft, or another investor's.",
    answer: 'SavedDraftAnswer',
    session: true,
  },
  getDraftPhoto: {
    method: 'GET',
    path: 'wp-json/velpine/v2/drafts/{userId}/{draftId}/photos/{photoId}',
    summary: "A saved draft's photo",
    answer: 'photo',
    session: true,
    errors: [404],
  },
  getMyListings: {
    method: 'GET',
    path: 'wp-json/velpine/v2/mylistings/{userId}',
    summary: "The investor's submitted listings",
    answer: 'ListingListAnswer',
    session: true,
  },
  createListing: {
    method: 'POST',
    path: 'api/property/create/{userId}',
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
  searchPlaces: {
    method: 'GET',
    path: 'places/search',
    summary: 'Search places by their name or address',
    description: "Stands in for the maps service's places search when the app has no maps key.",
    answer: 'PlacesAnswer',
    query: 'input',
    errors: [400],
  },
} as const satisfies Record<string, Operation>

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
