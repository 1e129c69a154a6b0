// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../../src/contract/index.ts'
import { startTestSandbox, type TestSandbox } from '../test-helpers.ts'

/**
 * Fetched once before the tests, which only read these three; a test that changed `doc` would
 * affect those after it.
 */
let sandbox: TestSandbox
let response: Response
let doc: {
  openapi: string
  paths: Record<string, Record<string, Record<string, unknown>>>
  components: { schemas: Record<string, Record<string, unknown>> }
}

beforeAll(async () => {
  sandbox = await startTestSandbox()
  response = await fetch(`${sandbox.url}/openapi.json`)
  doc = (await response.json()) as typeof doc
})
afterAll(() => sandbox.stop())

/** Every "$ref" in a JSON value. */
function refsIn(value: unknown): string[] {
  // Ends the recursion at plain values. Arrays go on to the next step, where their indexes serve
  // as keys.
  if (typeof value !== 'object' || value === null) return []
  // `{ a: { $ref: '#/x' }, b: [{ $ref: '#/y' }] }` gives `['#/x', '#/y']`. A "$ref" that holds no
  // string is searched like any other key.
  return Object.entries(value).flatMap(([key, inner]) =>
    key === '$ref' && typeof inner === 'string' ? [inner] : refsIn(inner),
  )
}

/**
 * Walks the document a key at a time: "#/components/schemas/ErrorAnswer" reads `components`, then
 * `schemas`, then `ErrorAnswer`. A missing step gives undefined, which the rest of the walk
 * carries on. Escaped slashes are not decoded, so a key that contains one cannot be reached.
 */
const resolve = (ref: string): unknown =>
  ref
    .replace(/^#\//, '')
    .split('/')
    .reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], doc)

describe('the OpenAPI document', () => {
  it('is served as OpenAPI 3.1 JSON', () => {
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(doc.openapi).toMatch(/^3\.1\./)
  })

  it('names every request the app makes, at the path it calls', () => {
    const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    )
    // Both lists are sorted, so the order of the document is free, while a missing or an extra
    // operation fails.
    expect(operations.sort()).toEqual(
      [
        `POST /${PATHS.requestTac}`,
        `POST /${PATHS.verifyTac}`,
        `POST /${PATHS.login}`,
        `POST /${PATHS.logout}`,
        `GET /${PATHS.profile}{userId}`,
        `POST /${PATHS.profile}{userId}`,
        `GET /${PATHS.holdings}{userId}`,
        `GET /${PATHS.estatement}{userId}`,
        `GET /${PATHS.drafts}{userId}`,
        `POST /${PATHS.drafts}{userId}`,
        `POST /${PATHS.drafts}{userId}/media`,
        `GET /${PATHS.drafts}{userId}/{draftId}`,
        `GET /${PATHS.drafts}{userId}/{draftId}/photos/{photoId}`,
        `GET /${PATHS.passkeys}{userId}`,
        `POST /${PATHS.passkeys}{userId}`,
        `POST /${PATHS.passkeys}{userId}/options`,
        `POST /${PATHS.passkeys}{userId}/remove`,
        `POST /${PATHS.passkeyLoginOptions}`,
        `POST /${PATHS.passkeyLogin}`,
        `GET /${PATHS.myListings}{userId}`,
        `POST /${PATHS.createListing}{userId}`,
        `GET /${PATHS.places}`,
      ].sort(),
    )
    // Catches a path added to `PATHS` that no operation uses, which the list above would not show.
    // A prefix is enough, as parameters may follow.
    for (const path of Object.values(PATHS)) {
      expect(Object.keys(doc.paths).some((p) => p.startsWith(`/${path}`))).toBe(true)
    }
  })

  it('refers only to what it holds', () => {
    const refs = refsIn(doc)
    // Without this floor, a document with no references at all would pass the next check.
    expect(refs.length).toBeGreaterThan(50)
    expect(refs.filter((ref) => resolve(ref) === undefined)).toEqual([])
  })

  it('asks for what a success carries, the session, the upload headers and the error answer', () => {
    // The first alternative is the success and the second the refusal, which needs nothing but its
    // status.
    const login = doc.components.schemas.LoginAnswer as { oneOf: { required: string[] }[] }
    expect(login.oneOf[0]!.required).toEqual(
      expect.arrayContaining(['status', 'user_id', 'signInToken', 'authorization']),
    )
    expect(login.oneOf[1]!.required).toEqual(['status'])

    const holdings = doc.paths[`/${PATHS.holdings}{userId}`]!.get!
    // The empty list is the scopes, which a cookie scheme does not have.
    expect(holdings.security).toEqual([{ session: [] }])
    // JavaScript lists integer-like keys in ascending order, so this order does not depend on how
    // the responses were put together.
    expect(Object.keys(holdings.responses as object)).toEqual(['200', '401', '403'])

    const upload = doc.paths[`/${PATHS.createListing}{userId}`]!.post!
    // The upload is let in by its own header value and not by the session cookie.
    expect(upload.security).toEqual([{ uploadAuthorization: [] }])
    // An operation lists its parameters as references, so they are resolved before their names can
    // be compared.
    const parameters = (upload.parameters as { $ref: string }[]).map((p) => resolve(p.$ref))
    expect(parameters).toContainEqual(expect.objectContaining({ name: 'Idempotency-Key' }))
    expect(parameters).toContainEqual(expect.objectContaining({ name: 'Origin', in: 'header' }))
    const form = doc.components.schemas.ListingForm as {
      required: string[]
      properties: { json: { contentSchema: { required: string[] } } }
    }
    expect(form.required).toEqual(['json', 'cover'])
    // The `json` part is text on the wire; the fields of the record inside it are found under
    // `contentSchema`.
    expect(form.properties.json.contentSchema.required).toContain('mapLocations')

    expect(resolve('#/components/responses/415')).toMatchObject({
      content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorAnswer' } } },
    })
    expect(doc.components.schemas.PropertyDocument!.required).toEqual(
      expect.arrayContaining(['id', 'name', 'coverImage', 'extraImage']),
    )
  })
})
