import { mdiClose, mdiCloseCircle } from '@mdi/js'
import { shallowReactive } from 'vue'
import type { IconAliases } from 'vuetify'

/**
 * The icons Vuetify's own controls draw (`$close`, `$expand`, `$checkboxOn`…), as the paths of its
 * `mdi-svg` set. Start-up has only the login screen's, its error alert's sign and the close
 * buttons; the screens past it bring the rest with their first files (screenIcons.ts). A control
 * drawn before they arrived is drawn again when they do. The screens name their own icons as
 * `@mdi/js` imports.
 */
export const ICON_ALIASES: Partial<IconAliases> = shallowReactive<Partial<IconAliases>>({
  close: mdiClose,
  error: mdiCloseCircle,
})

/** Adds the aliases of the controls past the login screen. */
export function addIconAliases(more: Partial<IconAliases>) {
  Object.assign(ICON_ALIASES, more)
}
