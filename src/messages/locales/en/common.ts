/**
 * Exports an empty object, whose type the translated common files check against.
 */
export default {}
