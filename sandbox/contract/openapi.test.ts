// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../src/contract/index.ts'
import { startTestSandbox, type TestSandbox } from '../test-helpers.ts'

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
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, inner]) =>
    key === '$ref' && typeof inner === 'string' ? [inner] : refsIn(inner),
  )
}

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

  it('names every request of the table, at its path and method, and nothing else', () => {
    const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    )
    const table = Object.values(OPERATIONS).map((op) => `${op.method} /${op.path}`)
    expect(operations.sort()).toEqual(table.sort())
    expect(new Set(table).size).toBe(table.length)
  })

  it('is answered by the sandbox at every path and method it names', async () => {
    const unanswered: string[] = []
    for (const [path, methods] of Object.entries(doc.paths)) {
      const url = sandbox.url + path.replace(/\{\w+\}/g, '1')
      for (const method of Object.keys(methods)) {
        // Without a session or the page's origin: refused, but by a route of the sandbox.
        const answer = await fetch(url, { method: method.toUpperCase() })
        await answer.body?.cancel()
        if (answer.status === 404) unanswered.push(`${method.toUpperCase()} ${path}`)
      }
    }
    expect(unanswered).toEqual([])
  })

  it('refers only to what it holds', () => {
    const refs = refsIn(doc)
    expect(refs.length).toBeGreaterThan(50)
    expect(refs.filter((ref) => resolve(ref) === undefined)).toEqual([])
  })

  // The HTTP layer's and the router's refusals too, which any request may get.
  it.each([
    ['getPortfolio', '200 400 401 403 404 408 414 431 500'],
    ['createListing', '200 400 401 403 404 408 413 414 415 429 431 500'],
    ['login', '200 400 403 408 413 415 429 431 500'],
    ['searchPlaces', '200 400 408 431 500'],
  ] as const)('lists every status %s can answer', (name, statuses) => {
    const { method, path } = OPERATIONS[name]
    const responses = doc.paths[`/${path}`]![method.toLowerCase()]!.responses as object
    expect(Object.keys(responses).join(' ')).toBe(statuses)
  })

  it('asks for what a success carries, the session, the upload headers and the error answer', () => {
    const login = doc.components.schemas.LoginAnswer as { oneOf: { required: string[] }[] }
    expect(login.oneOf[0]!.required).toEqual(
      expect.arrayContaining(['status', 'user_id', 'signInToken', 'authorization']),
    )
    expect(login.oneOf[1]!.required).toEqual(['status'])

    const holdings = doc.paths[`/${OPERATIONS.getPortfolio.path}`]!.get!
    expect(holdings.security).toEqual([{ session: [] }])

    const upload = doc.paths[`/${OPERATIONS.createListing.path}`]!.post!
    expect(upload.security).toEqual([{ uploadAuthorization: [] }])
    const parameters = (upload.parameters as { $ref: string }[]).map((p) => resolve(p.$ref))
    expect(parameters).toContainEqual(expect.objectContaining({ name: 'Idempotency-Key' }))
    expect(parameters).toContainEqual(expect.objectContaining({ name: 'Origin', in: 'header' }))
    const form = doc.components.schemas.ListingForm as {
      required: string[]
      properties: { json: { contentSchema: { required: string[] } } }
    }
    expect(form.required).toEqual(['json', 'cover'])
    expect(form.properties.json.contentSchema.required).toContain('mapLocations')

    expect(resolve('#/components/responses/415')).toMatchObject({
      content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorAnswer' } } },
    })
    expect(doc.components.schemas.PropertyDocument!.required).toEqual(
      expect.arrayContaining(['id', 'name', 'coverImage', 'extraImage']),
    )
  })
})
