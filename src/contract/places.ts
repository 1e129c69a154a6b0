import * as v from 'valibot'

const finite = v.pipe(v.number(), v.finite())

/** One part of a place's address, as the maps service writes it; the app reads these two. */
const AddressComponent = v.object({ long_name: v.string(), types: v.array(v.string()) })

/** A place as the maps service describes a chosen one; the app needs only its id. */
const Place = v.object({
  place_id: v.pipe(v.string(), v.minLength(1)),
  name: v.optional(v.string(), ''),
  formatted_address: v.optional(v.string(), ''),
  address_components: v.optional(v.array(AddressComponent), []),
  location: v.nullish(v.object({ lat: finite, lng: finite }), null),
})

/** The backend's places search, which stands in for the maps service's without a maps key. */
export const placesSchemas = {
  AddressComponent,
  Place,
  PlacesAnswer: v.object({ results: v.array(Place) }),
}
