/** The investment case, the same for every property for now. */
export const INVESTMENT_CASE = [
  '- Family home located in Ballarat North',
  '- 3 bedrooms, 1 bath and 1 carpark',
  '- Recently renovated, modern kitchen with new appliances and gas stovetop',
  '- The kitchen and living areas back onto a large landscaped garden and patio',
  '- 8 minute drive or 14 minute cycle to the Ballarat CBD and amenities including a train station, supermarkets, shops and cinemas',
  '- 8.07% annual compound average growth over the last 20 years (source: CoreLogic SA2 Index (Ballarat North)',
  '- Property was purchased with 26% gearing',
] as const

/** The facilities: the second to the fifth line of the case, after an empty line. */
export const FACILITIES = ['', ...INVESTMENT_CASE.slice(1, 5)] as const
