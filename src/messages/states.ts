import type { StateRow } from './texts'

// "Terangganu" and "Terengganu" differ on purpose: the row's text and its name as the list has them.
export const MALAYSIA_STATES: readonly StateRow[] = [
  { text: 'Malaysia', name: 'All State', lat: 4.059805, lng: 109.187756, zoom: 6 },
  { text: 'Johor', name: 'Johor', lat: 2.071217, lng: 103.377205, zoom: 9 },
  { text: 'Kedah', name: 'Kedah', lat: 5.914288, lng: 100.690424, zoom: 9 },
  { text: 'Kelantan', name: 'Kelantan', lat: 5.454152, lng: 102.078164, zoom: 9 },
  { text: 'Kuala Lumpur', name: 'Kuala Lumpur', lat: 3.141246, lng: 101.685957, zoom: 12 },
  { text: 'Labuan', name: 'Labuan', lat: 5.308564, lng: 115.222793, zoom: 12 },
  { text: 'Melaka', name: 'Melaka', lat: 2.334473, lng: 102.308373, zoom: 11 },
  { text: 'Negeri Sembilan', name: 'Negeri Sembilan', lat: 2.834303, lng: 102.219323, zoom: 10 },
  { text: 'Pahang', name: 'Pahang', lat: 3.673466, lng: 102.53714, zoom: 8.5 },
  { text: 'Perak', name: 'Perak', lat: 4.745479, lng: 101.058985, zoom: 8.8 },
  { text: 'Perlis', name: 'Perlis', lat: 6.490203, lng: 100.249091, zoom: 11 },
  { text: 'Pulau Pinang', name: 'Pulau Pinang', lat: 5.352178, lng: 100.393031, zoom: 11 },
  { text: 'Putrajaya', name: 'Putrajaya', lat: 2.93099, lng: 101.695929, zoom: 13.2 },
  { text: 'Sabah', name: 'Sabah', lat: 5.726579, lng: 117.20483, zoom: 8.2 },
  { text: 'Sarawak', name: 'Sarawak', lat: 2.813823, lng: 113.065794, zoom: 7.8 },
  { text: 'Selangor', name: 'Selangor', lat: 3.240465, lng: 101.461584, zoom: 9.56 },
  { text: 'Terangganu', name: 'Terengganu', lat: 4.94874, lng: 103.000012, zoom: 9.1 },
]
