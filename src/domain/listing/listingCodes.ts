/**
 * The code lists of the listing wizard. A select shows `title` and stores `value`; lists of
 * plain texts store the text itself. The preview names codes with these same lists.
 */

export interface CodeItem {
  /**
   * In the lists built by coded this is the entry's position, so it names an item only together
   * with its list.
   */
  value: number
  title: string
}

/**
 * Numbers the titles by position: the three area units become 1, 2 and 3. Inserting, removing or
 * reordering a title renumbers those after it, and a code already stored in a draft would then
 * name another item. New titles belong at the end, unless a constant names the last code.
 */
const coded = (titles: readonly string[], first = 1): CodeItem[] =>
  titles.map((title, index) => ({ value: first + index, title }))

/**
 * The codes 1 to 6 are written as plain numbers in basicsVisibility and in the keys of the
 * sub-type lists, and APARTMENT_TYPE repeats the 2. A changed order here has to be carried to all
 * of them.
 */
export const PROPERTY_TYPES = coded([
  'Bungalow/Villa',
  'Apartment/Condo/Service Residence',
  'Semi-Detached House',
  'Terrace/Link House',
  'Residential Land',
  'Other',
])

/**
 * Sub-type codes start at 1 in each list and so overlap: 4 is "Twin Villas" here but "Penthouse"
 * among the apartments. That is why subTypeAfterTypeChange empties the code when the list changes.
 */
export const BUNGALOW_TYPES = coded([
  'Bungalow House',
  'Link Bungalow',
  'Zero-Lot Bungalow',
  'Twin Villas',
  'Twin Courtyard Villa',
])

export const APARTMENT_TYPES = coded([
  'Condominium',
  'Apartment',
  'Flat',
  'Penthouse',
  'Service Residence',
  'Studio',
  'Duplex',
  'Townhouse Condo',
  'Cluster House',
])

export const TERRACE_TYPES = coded([
  'Terrace House',
  'Townhouse',
  '1-storey Terraced House',
  '1.5-storey Terraced House',
  '2-storey Terraced House',
  '2.5-storey Terraced House',
  '3-storey Terraced House',
  '3.5-storey Terraced House',
])

export const OTHER_TYPES = coded(['Hotel/Resort', 'Others'])

/**
 * The last title has to stay sixth, since ASKING_PRICE_OTHER holds its code as a number.
 */
export const ASKING_PRICE_KINDS = coded([
  'Price on Ask',
  'Guide Price',
  'View to Offer',
  'Offers in Excess of',
  'Negotiable',
  'Other (please specify)',
])
/** The asking-price kind that asks for a description of its own. */
export const ASKING_PRICE_OTHER = 6

/**
 * The text itself is stored, so rewording an entry leaves saved drafts with a text that no longer
 * matches an option.
 */
export const BEDROOMS = [
  '1 Bedroom',
  ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `${n} Bedrooms`),
  '10+ Bedrooms',
]

export const BATHROOMS = ['1 Bathroom', ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `${n} Bathrooms`)]

export const AREA_UNITS = coded(['square feet', 'square meter', 'acre'])

/**
 * "Other (please specify)" is the twentieth title and BANK_OTHER is 20. A bank added before it
 * moves it to 21, so the constant has to change with the list.
 */
export const BANKS = coded([
  'Affin Bank Berhad',
  'Agrobank',
  'Al Rajhi & Investment Corporation (Malaysia) Berhad',
  'Alliance Bank Malaysia Berhad',
  'AmBank Berhad',
  'Bank Kerjasama Rakyat Malaysia Berhad',
  'Bank Mualamat Malaysia Berhad',
  'Bank Simpinan Nasional',
  'CIMB Bank Berhad',
  'Citibank Berhad',
  'Hong Leong Bank Berhad',
  'HSBC Bank Malaysia Berhad',
  'Kuwait Finance House (Malaysia) Berhad',
  'Maybank Berhad',
  'OCBC Bank (Malaysia) Berhad',
  'Public Bank Berhad',
  'RHB Bank Berhad',
  'Standard Chartered Bank Malaysia Berhad',
  'United Overseas Bank Berhad',
  'Other (please specify)',
])
/** The bank entry that asks for the bank's name to be typed. */
export const BANK_OTHER = 20

/** Age bands, newest first; the oldest band carries -1 (not 0) in the draft and the upload. */
export const AGE_BANDS_LEFT: CodeItem[] = [
  { value: 10, title: '1 - 6 years' },
  { value: 9, title: '7 - 12 years' },
  { value: 8, title: '13 - 18 years' },
  { value: 7, title: '19 - 24 years' },
  { value: 6, title: '25 - 30 years' },
  { value: 5, title: '31 - 36 years' },
]
/**
 * Together with the left half this makes the set of codes that readExtraDetails accepts for the
 * age. A stored -1 or "-1" is kept, while 0 is in neither half and reads as null.
 */
export const AGE_BANDS_RIGHT: CodeItem[] = [
  { value: 4, title: '37 - 42 years' },
  { value: 3, title: '43 - 48 years' },
  { value: 2, title: '49 - 54 years' },
  { value: 1, title: '55 - 60 years' },
  { value: -1, title: '60 years and above' },
]

/**
 * FURNISHED repeats the last two texts, and extraDetailsVisibility compares them exactly, so a
 * rewording has to be made in both.
 */
export const FURNISHING = ['Not Furnished', 'Semi Furnished', 'Fully Furnished']
/** The furnishing items whose cost the step asks for. */
export const FURNISHED = ['Semi Furnished', 'Fully Furnished']

/**
 * Offered only for property type 2, as extraDetailsVisibility decides.
 */
export const FLOOR_BANDS = [
  'Ground - 5',
  '6 - 10',
  '11 - 15',
  '16 - 20',
  '21 - 25',
  '26 - 30',
  '30 - higher',
]

/**
 * One constant gives the four lists below the identical text for their last entry.
 */
const PLEASE_SPECIFY = 'Others (Please Specify)'

export const SPECIAL_FEATURES = [
  'City View',
  'Corner Unit',
  'High Floor',
  'Lake View',
  'Low Floor',
  'Original Condition',
  'Park/Greenery View',
  'Penthouse',
  'Renovated',
  'Swimming Pool View',
  PLEASE_SPECIFY,
]

export const FIXTURES_AND_FITTINGS = [
  'Air Conditioning',
  'Autogate',
  'Bathtub',
  'Cooker Hob/Hood',
  'Extension',
  'Jacuzzi',
  'Kitchen Cabinet',
  'Security/Alarm System',
  'Solar Panel',
  'Walk-in-wardrobe',
  'Washing machine & Dryers',
  'Water Heater',
  PLEASE_SPECIFY,
]

export const OUTDOOR_INDOOR_SPACES = [
  'Balcony',
  'Garage',
  'Maidsroom',
  'Outdoor Patio',
  'Private Garden',
  'Roof Terrace',
  'Terrace',
  PLEASE_SPECIFY,
]

/**
 * Some texts occur in two lists, such as "Jacuzzi" here and among the fixtures, so a stored text
 * has to be looked up in its own field's list.
 */
export const FACILITIES = [
  '24 hours security',
  'Aerobic pool',
  'Aeroyoga Room',
  'Badminton hall',
  'Basement car park',
  'Basketball court',
  'BBQ pits',
  'Billiards room',
  'Business Centre',
  'Cafe',
  'Clubhouse',
  'Covered car park',
  'Fitness corner',
  'Fun pool',
  'Function room',
  'Game room',
  'Gymnasium room',
  'Jacuzzi',
  'Jogging track',
  'Karaoke',
  'Landscaped Garden',
  'Lap pool',
  'Launderette',
  'Library',
  'Lounge',
  'Meeting room',
  'Mini-Mart',
  'Multi-purpose hall',
  'Nursery',
  'Open car park',
  'Pavillion',
  'Perimeter Fencing',
  'Picnic Area',
  'Playground',
  'Pool Deck',
  'Reading Room',
  'Recreation Lake',
  'Recreation Room',
  'Reflexology Path',
  'Restaurant',
  'Salon',
  'Sauna',
  'Sky Lounge',
  'Snooker Room',
  'Spa pool',
  'Squash court',
  'Steam bath',
  'Surau (Male & Female)',
  'Swimming pool',
  'Table Tennis',
  'Tennis courts',
  'Wading pool',
  PLEASE_SPECIFY,
]

/**
 * Stored as codes 1 to 4, unlike the statuses below, which are stored as text. On restoring, a
 * code held as text is converted, so "2" reads as 2, Leasehold.
 */
export const LAND_TITLE_TYPES = coded(['Freehold', 'Leasehold', 'Malay Reserved Land', 'Others'])

export const LAND_TITLE_STATUSES = [
  'Master title',
  'Individual title',
  'Strata title',
  'Commercial',
  'Others',
]

/**
 * Clockwise from north, so 1 is North and 5 is South. A code restored as text is not converted
 * here and reads as null.
 */
export const DIRECTIONS = coded([
  'North',
  'North-East',
  'East',
  'South-East',
  'South',
  'South-West',
  'West',
  'North-West',
])

/** The property type whose floor the Extra details step asks for. */
export const APARTMENT_TYPE = 2

/** The states a listing lies in; the Locations step stores the code as `district`. */
export const STATES = coded([
  'Kuala Lumpur',
  'Selangor',
  'Kedah',
  'Johor',
  'Kelantan',
  'Negeri Sembilan',
  'Pulau Pinang',
  'Pahang',
  'Perak',
  'Perlis',
  'Sabah',
  'Sarawak',
  'Terengganu',
  'Labuan',
  'Putrajaya',
  'Melaka',
])
