import { describe, expect, it, vi } from 'vitest'
import { createBackendPlaceSearch, PLACES_QUERY_LIMIT } from './backendPlaces'

const BASE = 'http://127.0.0.1:8787/'
const IPOH = {
  place_id: 'p-ipoh',
  name: 'Ipoh',
  formatted_address: 'Ipoh, Perak, Malaysia',
  address_components: [
    { long_name: 'Ipoh', short_name: 'Ipoh', types: ['locality', 'political'] },
    { long_name: 'Perak', short_name: 'Perak', types: ['administrative_area_level_1'] },
  ],
  location: { lat: 4.5975, lng: 101.0901 },
}

function searchAnswering(answer: () => Response) {
  const fetch = vi.fn(async (_input: string, _init?: RequestInit) => answer())
  return { fetch, search: createBackendPlaceSearch(BASE, fetch) }
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('the backend places search', () => {
  it('suggests the places of the answer and hands back the chosen one whole', async () => {
    const { fetch, search } = searchAnswering(() =>
      json({ status: 'OK', results: [IPOH, { place_id: 'p-x', name: 'Nowhere' }] }),
    )
    const suggestions = await search.suggest(' ipoh & perak ')
    expect(fetch.mock.calls[0]![0]).toBe(`${BASE}places/search?input=ipoh%20%26%20perak`)
    expect(suggestions).toEqual([
      { id: 'p-ipoh', text: 'Ipoh, Perak, Malaysia' },
      { id: 'p-x', text: 'Nowhere' },
    ])
    expect(await search.choose(suggestions[0]!)).toEqual({
      address_components: [
        { long_name: 'Ipoh', types: ['locality', 'political'] },
        { long_name: 'Perak', types: ['administrative_area_level_1'] },
      ],
      location: IPOH.location,
    })
    expect(await search.choose(suggestions[1]!)).toEqual({
      address_components: [],
      location: null,
    })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('asks nothing for a blank text and cuts a very long one', async () => {
    const { fetch, search } = searchAnswering(() => json({ results: [] }))
    expect(await search.suggest('   ')).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
    await search.suggest('a'.repeat(PLACES_QUERY_LIMIT + 50))
    expect(fetch.mock.calls[0]![0]).toBe(
      `${BASE}places/search?input=${'a'.repeat(PLACES_QUERY_LIMIT)}`,
    )
  })

  it.each([
    ['an HTTP failure', () => json({ status: -1 }, 400)],
    ['an answer without results', () => json({ status: 'OK' })],
    [
      'a place with a location that is no number',
      () => json({ results: [{ ...IPOH, location: { lat: 'x', lng: 1 } }] }),
    ],
    ['an answer that is no JSON', () => new Response('<html>')],
  ])('rejects %s', async (_name, answer) => {
    await expect(searchAnswering(answer).search.suggest('ipoh')).rejects.toThrow()
  })

  it('chooses only among the suggestions of the last search', async () => {
    const answers = [[IPOH], [{ ...IPOH, place_id: 'p-other' }]]
    const { search } = searchAnswering(() => json({ results: answers.shift() }))
    const [ipoh] = await search.suggest('ipoh')
    await expect(search.choose({ id: 'elsewhere', text: 'x' })).rejects.toThrow()
    expect(await search.choose(ipoh!)).toMatchObject({ location: IPOH.location })
    await search.suggest('ipoh again')
    await expect(search.choose(ipoh!)).rejects.toThrow()
  })
})
