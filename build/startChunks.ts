import path from 'node:path'
import type { Rolldown } from 'vite'

type Group = Rolldown.CodeSplittingGroup
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1]

/** The modules `starts` import statically, themselves included. */
function staticClosure(ctx: Context, starts: string[]) {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) visit(imported)
  }
  for (const start of starts) {
    if (!ctx.getModuleInfo(start)) throw new Error(`build chunks: ${start} is not in the build`)
    visit(start)
  }
  return seen
}

/** An area's route file, which loads its screens on demand. */
const ROUTES = /[\\/]routes\.ts$/

/** The name of the chunk of what the first screens past the login share. */
export const AFTER_LOGIN_CHUNK = 'afterLogin'

/** The chunk of each locale's texts for the first screens past the login: `texts-<locale>`. */
export const FIRST_TEXTS_CHUNK = 'texts'

/** The rolldown runtime's helpers, which every chunk imports: they go with start-up. */
const RUNTIME = /^\0?rolldown[:/]runtime/

export interface StartChunks {
  root: string
  /** The page's entry: what it imports statically stays in its own files. */
  entry: string
  /** Start-up, loaded by the entry on demand. */
  startup: string
  /** The login screen. */
  loginScreen: string
  /**
   * The modules whose static imports the first screens past the login run: the toolbar, the
   * catalog, the main page and the property detail, and what start-up loads for them.
   */
  firstScreensPast: string[]
  /** The catalog's parts those screens show, each locale's in one file. */
  firstTextParts: readonly string[]
}

/**
 * The chunks of a start: start-up whole, with what the login screen shares with the screens past
 * it; the login screen's own files; the code of the first screens past the login (the toolbar,
 * the catalog, the main page and the property detail, and the controls, components and helpers
 * they import); and those screens' texts, one file per locale. Left to itself the bundler cuts
 * these into one chunk per set of importers, some seventy files for a logged-in start, each a
 * round trip on a phone's network. A logged-in start loads start-up, the after-login chunk and
 * its locale's texts, none of the login screen's; the login screen none of the after-login chunk.
 * The other screens stay in their areas' chunks, `screens-<area>`, and what the screens import on
 * demand (charts, maps, the gallery, the database clients) is no static import and stays out too.
 */
export function startChunks({
  root,
  entry,
  startup,
  loginScreen,
  firstScreensPast,
  firstTextParts,
}: StartChunks): Group[] {
  const screens = path.join(root, 'src', 'screens') + path.sep
  const locales = path.join(root, 'src', 'messages', 'locales') + path.sep
  const resolve = (files: string[]) => files.map((file) => path.resolve(root, file))
  let sets: { entry: Set<string>; startup: Set<string>; login: Set<string>; past: Set<string> }
  // Worked out on the first call of a build, from the module graph that build has.
  const setsOf = (ctx: Context) =>
    (sets ??= {
      entry: staticClosure(ctx, resolve([entry])),
      startup: staticClosure(ctx, resolve([startup])),
      login: staticClosure(ctx, resolve([entry, startup, loginScreen])),
      past: staticClosure(ctx, resolve(firstScreensPast)),
    })
  // The closures are closed under static imports already; following them again would pull the
  // entry's modules, or the login screen's, in.
  const includeDependenciesRecursively = false
  return [
    {
      name(id, ctx) {
        if (RUNTIME.test(id)) return 'startup'
        const { entry, startup, login, past } = setsOf(ctx)
        if (entry.has(id)) return null
        return startup.has(id) || (login.has(id) && past.has(id)) ? 'startup' : null
      },
      // The bundler's timing report names a group by this; its name is a function.
      debugName: 'startup',
      includeDependenciesRecursively,
    },
    {
      // The login screen's own files, as one: left to itself the bundler cuts them by the sets
      // of later screens that share each, a dozen small files.
      debugName: 'login',
      name(id, ctx) {
        const { entry, startup, login, past } = setsOf(ctx)
        return login.has(id) && !startup.has(id) && !entry.has(id) && !past.has(id) ? 'login' : null
      },
      includeDependenciesRecursively,
    },
    {
      name(id, ctx) {
        const { login, past } = setsOf(ctx)
        const file = id.split('?')[0] ?? id
        if (!past.has(id) || login.has(id) || file.startsWith(locales)) return null
        return AFTER_LOGIN_CHUNK
      },
      debugName: AFTER_LOGIN_CHUNK,
      includeDependenciesRecursively,
    },
    {
      // With what only they import (the calendar's month names).
      debugName: 'first texts by locale',
      name(id, ctx) {
        const textsOf = (module: string) => {
          const file = module.split('?')[0] ?? module
          if (!file.startsWith(locales)) return null
          const [locale, part] = file.slice(locales.length).replace(/\.ts$/, '').split(/[\\/]/)
          return locale && part && firstTextParts.includes(part)
            ? `${FIRST_TEXTS_CHUNK}-${locale}`
            : null
        }
        const own = textsOf(id)
        if (own) return own
        const importers = ctx.getModuleInfo(id)?.importers ?? []
        const chunks = new Set(importers.map(textsOf))
        const [only] = chunks
        return chunks.size === 1 && only ? only : null
      },
      includeDependenciesRecursively,
    },
    {
      // Each area's other screens, past the login screen's, as one file loaded with its first
      // screen: one per screen would be some thirty small files, and the bundler would cut
      // the code they share into more.
      // A part a screen loads on demand (the organisation chart) stays apart, with its libraries.
      debugName: 'screens by area',
      name(id, ctx) {
        const file = id.split('?')[0] ?? id
        if (!file.startsWith(screens) || setsOf(ctx).login.has(id)) return null
        const onDemand = ctx.getModuleInfo(id)?.dynamicImporters ?? []
        if (onDemand.some((importer) => !ROUTES.test(importer))) return null
        const area = file.slice(screens.length).split(/[\\/]/)[0]
        return area ? `screens-${area}` : null
      },
      includeDependenciesRecursively,
    },
  ]
}
