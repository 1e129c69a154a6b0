/**
 * Exports an empty object: no Chinese property texts come from here.
 */
export default {}
