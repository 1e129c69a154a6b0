/**
 * Exports an empty object: no Malay property texts come from here.
 */
export default {}
