/**
 * Adds no English control texts: `kitMessages` makes an empty object of it.
 */
export default {}
