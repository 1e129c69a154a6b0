/**
 * Exports an empty object, so this part brings no Malay texts.
 */
export default {}
