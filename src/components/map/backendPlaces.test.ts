import { describe, expect, it, vi } from 'vitest'
import type { PlacesAnswer } from '../../contract'
import { createBackendPlaceSearch, PLACES_QUERY_LIMIT } from './backendPlaces'

const IPOH = {
  place_id: 'p-ipoh',
  name: 'Ipoh',
  formatted_address: 'Ipoh, Perak, Malaysia',
  address_components: [
    { long_name: 'Ipoh', types: ['locality', 'political'] },
    { long_name: 'Perak', types: ['administrative_area_level_1'] },
  ],
  location: { lat: 4.5975, lng: 101.0901 },
}
const NOWHERE = {
  place_id: 'p-x',
  name: 'Nowhere',
  formatted_address: '',
  address_components: [],
  location: null,
}

function searchAnswering(...answers: PlacesAnswer['results'][]) {
  const ask = vi.fn(async (_input: string, _signal?: AbortSignal) => ({
    results: answers.shift() ?? [],
  }))
  return { ask, search: createBackendPlaceSearch(ask) }
}

describe('the backend places search', () => {
  it('suggests the places of the answer and hands back the chosen one whole', async () => {
    const { ask, search } = searchAnswering([IPOH, NOWHERE])
    const signal = new AbortController().signal
    const suggestions = await search.suggest(' ipoh & perak ', signal)
    expect(ask).toHaveBeenCalledWith('ipoh & perak', signal)
    expect(suggestions).toEqual([
      { id: 'p-ipoh', text: 'Ipoh, Perak, Malaysia' },
      { id: 'p-x', text: 'Nowhere' },
    ])
    expect(await search.choose(suggestions[0]!)).toEqual({
      address_components: IPOH.address_components,
      location: IPOH.location,
    })
    expect(await search.choose(suggestions[1]!)).toEqual({
      address_components: [],
      location: null,
    })
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('asks nothing for a blank text and cuts a very long one', async () => {
    const { ask, search } = searchAnswering()
    expect(await search.suggest('   ')).toEqual([])
    expect(ask).not.toHaveBeenCalled()
    await search.suggest('a'.repeat(PLACES_QUERY_LIMIT + 50))
    expect(ask.mock.calls[0]![0]).toBe('a'.repeat(PLACES_QUERY_LIMIT))
  })

  it('fails as its backend does', async () => {
    const failure = new Error('no answer')
    const search = createBackendPlaceSearch(() => Promise.reject(failure))
    await expect(search.suggest('ipoh')).rejects.toBe(failure)
  })

  it('chooses only among the suggestions of the last search', async () => {
    const { search } = searchAnswering([IPOH], [{ ...IPOH, place_id: 'p-other' }])
    const [ipoh] = await search.suggest('ipoh')
    await expect(search.choose({ id: 'elsewhere', text: 'x' })).rejects.toThrow()
    expect(await search.choose(ipoh!)).toMatchObject({ location: IPOH.location })
    await search.suggest('ipoh again')
    await expect(search.choose(ipoh!)).rejects.toThrow()
  })
})
