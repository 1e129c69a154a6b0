// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { conforming, startTestSandbox, type TestSandbox } from '../test-helpers.ts'
import { MAX_QUERY_LENGTH, MAX_RESULTS, PLACES, searchPlaces, type Place } from './places.ts'

/**
 * One sandbox serves the whole file, which works because the searches change nothing in it.
 */
let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await startTestSandbox()
})
afterAll(() => sandbox.stop())

/**
 * Takes the raw query string, so a test can also send a missing or repeated input. The cast
 * matters to the compiler only: a refused search carries the number -1 as its status.
 */
const search = async (query: string) => {
  const response = await fetch(`${sandbox.url}/places/search?${query}`)
  const json = conforming('PlacesAnswer', await response.json(), response.status)
  return { response, json: json as { status: string; results: Place[] } }
}
/**
 * Only the first type of each part counts here; further ones such as 'political' are left out.
 */
const firstTypes = (place: Place) => place.address_components.map((c) => c.types[0])

describe('places search', () => {
  // The query splits into "jalan", "ampang" and "kuala". Jalan Tun Razak holds the first and the
  // last but not "ampang", so one place remains.
  it('finds places by every typed word, in any case, with their address parts and location', async () => {
    const { response, json } = await search(`input=${encodeURIComponent('jalan AMPANG, kuala')}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(json.status).toBe('OK')
    expect(json.results.map((place) => place.name)).toEqual(['Menara Velpine'])
    const [place] = json.results
    expect(place!.location).toEqual({ lat: 3.1613, lng: 101.7052 })
    expect(place!.address_components[1]).toEqual({
      long_name: 'Jalan Ampang',
      short_name: 'Jalan Ampang',
      types: ['route'],
    })
  })

  // Blanks hold no word at all, and that must give an empty list rather than every place.
  it.each([
    ['no match', 'input=Singapore'],
    ['only blanks', 'input=%20%20'],
  ])('answers %s with no places', async (_name, query) => {
    expect((await search(query)).json).toEqual({ status: 'ZERO_RESULTS', results: [] })
  })

  it('lists a few places at most', async () => {
    const { json } = await search('input=malaysia')
    expect(json.results).toHaveLength(MAX_RESULTS)
    // Every seeded address ends in "Malaysia", so this word matches the whole list and the answer
    // is its first five entries, in order.
    expect(searchPlaces('malaysia')).toEqual(PLACES.slice(0, MAX_RESULTS))
  })

  // The long input is one character over the limit, the nearest case that must fail.
  it.each([
    ['no input', ''],
    ['an input given twice', 'input=a&input=b'],
    ['an input that is too long', `input=${'a'.repeat(MAX_QUERY_LENGTH + 1)}`],
  ])('refuses %s', async (_name, query) => {
    const { response, json } = await search(query)
    expect(response.status).toBe(400)
    expect(json).toMatchObject({ status: -1 })
  })

  // The counterpart at exactly the limit: it matches no place, yet that is a normal answer and not
  // a refusal.
  it('takes a query of the longest length', async () => {
    expect((await search(`input=${'a'.repeat(MAX_QUERY_LENGTH)}`)).response.status).toBe(200)
  })

  // The same address would find Ipoh with a GET; sent as a POST from a foreign origin it is turned
  // away.
  it('is read-only: a post is not a search', async () => {
    const response = await fetch(`${sandbox.url}/places/search?input=ipoh`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      body: '{}',
    })
    expect(response.status).toBe(403)
  })
})

describe('the seeded places', () => {
  // Guards the seed data itself: removing a place from the list can take away the last example of
  // a kind of part.
  it('cover every kind of address part the Locations step reads, some more than once in a place', () => {
    const kinds = new Set(PLACES.flatMap(firstTypes))
    for (const kind of [
      'street_number',
      'route',
      'neighborhood',
      'sublocality_level_1',
      'locality',
      'postal_code',
      'administrative_area_level_1',
      'country',
      'premise',
    ]) {
      expect(kinds).toContain(kind)
    }
    // Jalan SS 15/4 fills this case, with both Petaling Jaya and Subang Jaya as localities.
    expect(
      PLACES.some((place) => firstTypes(place).filter((t) => t === 'locality').length > 1),
    ).toBe(true)
    // A route and a neighbourhood without a sublocality or locality after them.
    expect(
      PLACES.some((place) => {
        // Jalan Tun Razak is the place that meets all four conditions.
        const types = firstTypes(place)
        return (
          types.includes('route') &&
          types.includes('neighborhood') &&
          !types.includes('sublocality_level_1') &&
          !types.includes('locality')
        )
      }),
    ).toBe(true)
  })

  // The undefined entry stands for a place without a state, here Pulau Langkawi. Other states and
  // the order do not matter to the check.
  it('name states in and outside the state list, and a place without one', () => {
    const areas = PLACES.map(
      (place) =>
        place.address_components.find((c) => c.types[0] === 'administrative_area_level_1')
          ?.long_name,
    )
    expect(areas).toEqual(
      expect.arrayContaining([
        'Wilayah Persekutuan Kuala Lumpur',
        'Federal Territory of Kuala Lumpur',
        'Kuala Lumpur',
        'Penang',
        'Malacca',
        'Perak',
        'Selangor',
        undefined,
      ]),
    )
  })
})
