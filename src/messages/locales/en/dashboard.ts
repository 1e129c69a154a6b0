/**
 * Exports an empty object, so this part brings no English texts.
 */
export default {}
