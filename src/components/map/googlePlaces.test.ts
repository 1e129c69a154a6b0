import { beforeEach, describe, expect, it, vi } from 'vitest'

// Google's places library, as far as the search uses it.
const places = vi.hoisted(() => {
  let tokens = 0
  class AutocompleteSessionToken {
    readonly id = ++tokens
  }
  const fetchAutocompleteSuggestions = vi.fn()
  return { AutocompleteSessionToken, fetchAutocompleteSuggestions }
})

vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn(async (name: string) => {
    if (name !== 'places') throw new Error(`unexpected library ${name}`)
    return {
      AutocompleteSessionToken: places.AutocompleteSessionToken,
      AutocompleteSuggestion: {
        fetchAutocompleteSuggestions: places.fetchAutocompleteSuggestions,
      },
    }
  }),
}))

const { createGooglePlaceSearch } = await import('./googlePlaces')

function prediction(placeId: string, text: string, place: object) {
  const fetchFields = vi.fn(async () => ({ place }))
  return {
    placePrediction: {
      placeId,
      text: { text },
      toPlace: () => Object.assign(place, { fetchFields }),
    },
    fetchFields,
  }
}

const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng })

beforeEach(() => places.fetchAutocompleteSuggestions.mockReset())

describe("Google's places search", () => {
  it('suggests predictions and gives the chosen place in the shape the step reads', async () => {
    const ipoh = prediction('g-ipoh', 'Ipoh, Perak, Malaysia', {
      addressComponents: [
        { longText: 'Ipoh', shortText: 'Ipoh', types: ['locality', 'political'] },
        { longText: null, shortText: null, types: ['postal_code'] },
      ],
      location: latLng(4.5975, 101.0901),
    })
    places.fetchAutocompleteSuggestions.mockResolvedValue({
      suggestions: [ipoh, { placePrediction: null }],
    })
    const search = await createGooglePlaceSearch('AIzaSyTest-key-000000000000000000000000')

    expect(await search.suggest('   ')).toEqual([])
    expect(places.fetchAutocompleteSuggestions).not.toHaveBeenCalled()
    const suggestions = await search.suggest('ipoh')
    expect(suggestions).toEqual([{ id: 'g-ipoh', text: 'Ipoh, Perak, Malaysia' }])
    const [request] = places.fetchAutocompleteSuggestions.mock.calls[0]!
    // Not limited to a country or an area.
    expect(Object.keys(request)).toEqual(['input', 'sessionToken'])

    expect(await search.choose(suggestions[0]!)).toEqual({
      address_components: [
        { long_name: 'Ipoh', types: ['locality', 'political'] },
        { long_name: '', types: ['postal_code'] },
      ],
      location: { lat: 4.5975, lng: 101.0901 },
    })
    expect(ipoh.fetchFields).toHaveBeenCalledWith({ fields: ['addressComponents', 'location'] })

    // A chosen place ends the session: the next search starts another.
    await search.suggest('ipoh garden')
    const [next] = places.fetchAutocompleteSuggestions.mock.calls[1]!
    expect(next.sessionToken).not.toBe(request.sessionToken)
  })

  it('gives a place without components or location as such, and refuses an unknown suggestion', async () => {
    const bare = prediction('g-bare', 'Somewhere', { addressComponents: undefined, location: null })
    places.fetchAutocompleteSuggestions.mockResolvedValue({ suggestions: [bare] })
    const search = await createGooglePlaceSearch('AIzaSyTest-key-000000000000000000000000')
    const [suggestion] = await search.suggest('somewhere')
    expect(await search.choose(suggestion!)).toEqual({ address_components: [], location: null })
    await expect(search.choose({ id: 'g-other', text: 'x' })).rejects.toThrow()
  })
})
