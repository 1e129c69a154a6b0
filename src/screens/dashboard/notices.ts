/** The words of a feature that is not offered yet: the points and rewards tabs, the dialog. */
export const NOT_AVAILABLE_TEXT = 'Unfortunately, this feature is not available yet at the moment.'
export const STAY_TUNED_TEXT = 'Stay tuned for the next future release!'
