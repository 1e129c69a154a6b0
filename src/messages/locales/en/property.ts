/**
 * Exports an empty object: no English property texts come from here.
 */
export default {}
