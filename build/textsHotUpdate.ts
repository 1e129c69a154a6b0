import path from 'node:path'
import type { Plugin } from 'vite'

/** What the development server sends when a part of the catalog changed. */
export const TEXTS_CHANGED_EVENT = 'velpine:texts-changed'

/**
 * The development server's hand-over of a changed catalog file (`src/messages/locales/<locale>/
 * <part>.ts`): the page loads the part again and shows it in place (src/messages/texts.ts).
 * Left to Vite, the change finds no module that accepts it and the whole page reloads, logging
 * the investor out of nothing but losing the screen they were on.
 */
export function textsHotUpdate(): Plugin {
  let locales = ''
  return {
    name: 'velpine-texts-hot-update',
    apply: 'serve',
    configResolved(config) {
      locales = path.join(config.root, 'src', 'messages', 'locales') + path.sep
    },
    hotUpdate({ type, file, modules, timestamp }) {
      if (type !== 'update' || !file.startsWith(locales) || this.environment.name !== 'client') {
        return
      }
      const id = path.relative(locales, file).replace(/\\/g, '/').replace(/\.ts$/, '')
      for (const module of modules) this.environment.moduleGraph.invalidateModule(module)
      this.environment.hot.send({
        type: 'custom',
        event: TEXTS_CHANGED_EVENT,
        data: { id, timestamp },
      })
      return []
    },
  }
}
