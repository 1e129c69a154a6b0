/**
 * Exports an empty object, so this part brings no Chinese texts.
 */
export default {}
