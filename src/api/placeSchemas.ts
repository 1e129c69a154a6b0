import * as v from 'valibot'

const finite = v.pipe(v.number(), v.finite())

/** A place of the backend's places search, whole: a chosen suggestion needs no second request. */
const PlaceSchema = v.object({
  place_id: v.pipe(v.string(), v.minLength(1)),
  name: v.optional(v.string(), ''),
  formatted_address: v.optional(v.string(), ''),
  address_components: v.optional(
    v.array(v.object({ long_name: v.string(), types: v.array(v.string()) })),
    [],
  ),
  location: v.nullish(v.object({ lat: finite, lng: finite }), null),
})

export const PlacesAnswerSchema = v.object({ results: v.array(PlaceSchema) })
export type PlacesAnswer = v.InferOutput<typeof PlacesAnswerSchema>
