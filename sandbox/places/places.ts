/*
 * Holds a fixed list of Malaysian places in the maps service's shape and searches it by typed
 * words. Small builders make the address parts, so that each has a long name, a short name and a
 * list of types with the main type first. A search folds the query and each place's text to lower
 * case, keeps the places that hold every word and cuts the result to a few. Nothing is ranked, so
 * the order of the list decides which places survive the cut.
 */
import type { Sent } from '../../src/contract/index.ts'

/** One part of a place's address, as the maps service writes it, its short name included. */
export type AddressComponent = Sent<'AddressComponent'> & { short_name: string }

/** A place in the shape the maps service gives a chosen place, every part present. */
export type Place = Required<Sent<'Place'>> & {
  /**
   * Narrows the contract's optional parts: here each address part has a short name and the
   * location has both coordinates, so code using the seed list needs no checks for them.
   */
  address_components: AddressComponent[]
  location: { lat: number; lng: number }
}

/**
 * Adds 'political' at the end and drops repeats while keeping the first occurrence, so the main
 * type stays in front, where the tests look for it. part('locality', 'Ipoh') gets the types
 * ['locality', 'political'], with "Ipoh" as both names.
 */
const part = (types: string | string[], long_name: string, short_name = long_name) => ({
  long_name,
  short_name,
  types: [...(Array.isArray(types) ? types : [types]), 'political'].filter(
    (type, index, all) => all.indexOf(type) === index,
  ),
})
/**
 * Routes, lot numbers and postcodes are not political areas, so these three builders give one type
 * and do not go through part.
 */
const street = (name: string) => ({ long_name: name, short_name: name, types: ['route'] })
const lot = (name: string) => ({ long_name: name, short_name: name, types: ['street_number'] })
const postcode = (code: string) => ({ long_name: code, short_name: code, types: ['postal_code'] })
/**
 * The short name differs from the long one only where a place passes it, as with "Malacca" and
 * "Melaka".
 */
const state = (name: string, short = name) => part('administrative_area_level_1', name, short)
/**
 * One object shared by every place in the list, so a change made to it through one place would
 * show in all of them.
 */
const malaysia = part('country', 'Malaysia', 'MY')

/**
 * Malaysian places whose parts cover every kind the Locations step reads: lot numbers, routes,
 * neighbourhoods, first-level sublocalities, localities (several in one place), postcodes, state
 * names in and outside the step's list (English "Penang" and "Malacca", the bare "Kuala Lumpur"),
 * a place without a state and parts of other kinds.
 */
export const PLACES: readonly Place[] = [
  {
    place_id: 'sandbox-menara-velpine',
    name: 'Menara Velpine',
    formatted_address:
      '12, Jalan Ampang, Kampung Baru, 50450 Kuala Lumpur, Wilayah Persekutuan Kuala Lumpur, Malaysia',
    address_components: [
      lot('12'),
      street('Jalan Ampang'),
      part(['sublocality_level_1', 'sublocality'], 'Kampung Baru'),
      part('locality', 'Kuala Lumpur'),
      state('Wilayah Persekutuan Kuala Lumpur', 'Wilayah Persekutuan Kuala Lumpur'),
      malaysia,
      postcode('50450'),
    ],
    location: { lat: 3.1613, lng: 101.7052 },
  },
  {
    place_id: 'sandbox-jalan-tun-razak',
    name: 'Jalan Tun Razak',
    formatted_address:
      'Jalan Tun Razak, Titiwangsa, 53200 Kuala Lumpur, Federal Territory of Kuala Lumpur, Malaysia',
    address_components: [
      street('Jalan Tun Razak'),
      part('neighborhood', 'Titiwangsa'),
      postcode('53200'),
      state('Federal Territory of Kuala Lumpur', 'Federal Territory of Kuala Lumpur'),
      malaysia,
    ],
    location: { lat: 3.1789, lng: 101.7037 },
  },
  {
    place_id: 'sandbox-bukit-bintang',
    name: 'Bukit Bintang',
    formatted_address: 'Bukit Bintang, 55100 Kuala Lumpur, Malaysia',
    address_components: [
      part(['sublocality_level_1', 'sublocality'], 'Bukit Bintang'),
      part('locality', 'Kuala Lumpur'),
      state('Kuala Lumpur'),
      malaysia,
      postcode('55100'),
    ],
    location: { lat: 3.1466, lng: 101.7101 },
  },
  {
    place_id: 'sandbox-ipoh',
    name: 'Ipoh',
    formatted_address: 'Ipoh, Perak, Malaysia',
    address_components: [part('locality', 'Ipoh'), state('Perak'), malaysia],
    location: { lat: 4.5975, lng: 101.0901 },
  },
  {
    place_id: 'sandbox-persiaran-gurney',
    name: 'Persiaran Gurney',
    formatted_address: '88, Persiaran Gurney, Pulau Tikus, 10250 George Town, Penang, Malaysia',
    address_components: [
      lot('88'),
      street('Persiaran Gurney'),
      part(['sublocality_level_1', 'sublocality'], 'Pulau Tikus'),
      part('locality', 'George Town'),
      part('administrative_area_level_2', 'Timur Laut'),
      state('Penang', 'Penang'),
      malaysia,
      postcode('10250'),
    ],
    location: { lat: 5.4375, lng: 100.3098 },
  },
  {
    place_id: 'sandbox-jalan-hang-jebat',
    name: 'Jalan Hang Jebat',
    formatted_address: 'Jalan Hang Jebat, 75200 Melaka, Malacca, Malaysia',
    address_components: [
      street('Jalan Hang Jebat'),
      part('locality', 'Melaka'),
      state('Malacca', 'Melaka'),
      malaysia,
      postcode('75200'),
    ],
    location: { lat: 2.1956, lng: 102.2476 },
  },
  {
    place_id: 'sandbox-ss15-subang-jaya',
    name: 'Jalan SS 15/4',
    formatted_address: '21, Jalan SS 15/4, SS 15, 47500 Subang Jaya, Petaling, Selangor, Malaysia',
    address_components: [
      lot('21'),
      street('Jalan SS 15/4'),
      part('neighborhood', 'SS 15'),
      part(['sublocality_level_1', 'sublocality'], 'Subang Jaya'),
      part('locality', 'Petaling Jaya'),
      part('locality', 'Subang Jaya'),
      part('administrative_area_level_2', 'Petaling'),
      state('Selangor'),
      malaysia,
      postcode('47500'),
    ],
    location: { lat: 3.0757, lng: 101.5874 },
  },
  {
    place_id: 'sandbox-presint-8',
    name: 'Presint 8',
    formatted_address: 'Presint 8, 62250 Putrajaya, Malaysia',
    address_components: [
      part('neighborhood', 'Presint 8'),
      part('locality', 'Putrajaya'),
      state('Putrajaya'),
      malaysia,
      postcode('62250'),
    ],
    location: { lat: 2.9366, lng: 101.6906 },
  },
  {
    place_id: 'sandbox-jalan-gaya',
    name: 'Jalan Gaya',
    formatted_address: '3, Jalan Gaya, 88000 Kota Kinabalu, Sabah, Malaysia',
    address_components: [
      { long_name: 'Wisma Gaya', short_name: 'Wisma Gaya', types: ['premise'] },
      lot('3'),
      street('Jalan Gaya'),
      part('locality', 'Kota Kinabalu'),
      state('Sabah'),
      malaysia,
      postcode('88000'),
    ],
    location: { lat: 5.9843, lng: 116.0766 },
  },
  {
    place_id: 'sandbox-johor-bahru',
    name: 'Johor Bahru',
    formatted_address: 'Johor Bahru, Johor, Malaysia',
    address_components: [part('locality', 'Johor Bahru'), state('Johor'), malaysia],
    location: { lat: 1.4927, lng: 103.7414 },
  },
  {
    place_id: 'sandbox-kuching-waterfront',
    name: 'Kuching Waterfront',
    formatted_address: 'Jalan Main Bazaar, 93000 Kuching, Sarawak, Malaysia',
    address_components: [
      street('Jalan Main Bazaar'),
      part('locality', 'Kuching'),
      state('Sarawak'),
      malaysia,
      postcode('93000'),
    ],
    location: { lat: 1.5589, lng: 110.3467 },
  },
  {
    place_id: 'sandbox-pulau-langkawi',
    name: 'Pulau Langkawi',
    formatted_address: 'Pulau Langkawi, Malaysia',
    address_components: [part(['natural_feature', 'establishment'], 'Pulau Langkawi'), malaysia],
    location: { lat: 6.35, lng: 99.8 },
  },
]

/** The longest search text taken; the search box sends what the user typed. */
export const MAX_QUERY_LENGTH = 200
/** At most this many places per answer, as a search box lists a few suggestions. */
export const MAX_RESULTS = 5

const folded = (text: string) => text.toLocaleLowerCase('en')

/** Places whose name and address hold every word of the query, in the list's order. */
export function searchPlaces(query: string): Place[] {
  // Commas and blanks both separate words, so a pasted address works as a query. A separator at
  // either end leaves an empty string, which the filter drops: " ipoh," becomes ["ipoh"].
  const words = folded(query)
    .split(/[\s,]+/)
    .filter(Boolean)
  // Needed because every() is true for an empty list: without this line a blank query would return
  // the first places instead of none.
  if (words.length === 0) return []
  // The places returned are the list's own objects and not copies, so callers must treat them as
  // read-only. The cut comes after the filter, so matches late in the list still count when there
  // are few before them.
  return PLACES.filter((place) => {
    // Only the name and the written address are searched, not the separate address parts: "wisma"
    // finds nothing, although Jalan Gaya has a part named "Wisma Gaya".
    const haystack = folded(`${place.name} ${place.formatted_address}`)
    // Words match anywhere in the text and in any order, so half-typed input already finds places:
    // "gurn" gives Persiaran Gurney, and "perak ipoh" gives Ipoh.
    return words.every((word) => haystack.includes(word))
  }).slice(0, MAX_RESULTS)
}
