import type { IconSet } from 'vuetify'

/**
 * Stands in for Vuetify's "mdi" icon set and its aliases in the build. The app's own set draws
 * Material icons (icons.ts) and is the default; its aliases name every icon the mdi ones name,
 * which icons.test.ts checks, so nothing ever asks this set for an icon.
 */
export const aliases = {}
export const mdi: IconSet = { component: () => null }
