import type { IconOptions, InternalIconOptions } from 'vuetify/lib/composables/icons.js'
import { VClassIcon, VSvgIcon } from 'vuetify/lib/composables/icons.js'
import { mergeDeep } from 'vuetify/lib/util/helpers.js'

/**
 * Stands in for Vuetify's icon set-up in the build. Vuetify's own always brings its "mdi" set and
 * aliases and its logo's paths; the app draws its icons from its own Material set (icons.ts),
 * which is the default and whose aliases name every icon the mdi ones name (icons.test.ts).
 */
export function createIcons(options: IconOptions = {}): InternalIconOptions {
  const sets = { svg: { component: VSvgIcon }, class: { component: VClassIcon } }
  return mergeDeep(
    { defaultSet: options.defaultSet, sets, aliases: {} },
    options,
  ) as InternalIconOptions
}
