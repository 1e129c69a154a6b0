import path from 'node:path'
import type { Rolldown } from 'vite'

type Group = Rolldown.CodeSplittingGroup
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1]

/** The modules `files` import on demand. */
function loadedOnDemand(ctx: Context, files: string[]) {
  return files.flatMap((file) => {
    const info = ctx.getModuleInfo(file)
    if (!info) throw new Error(`build chunks: ${file} is not in the build`)
    return [...info.dynamicallyImportedIds]
  })
}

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

export interface StartChunks {
  root: string
  /** The page's entry: what it imports statically stays in its own files. */
  entry: string
  /** Start-up, loaded by the entry on demand. */
  startup: string
  /** The login screen. */
  loginScreen: string
  /** The modules whose static imports the first screens past the login run. */
  firstScreensPast: string[]
  /** The route files of the areas whose every screen counts among the first past the login. */
  firstAreasPast: string[]
}

/**
 * The chunks of a start: start-up whole; the login screen's files past it; and the shared code
 * that the first screens past the login need and the login screen does not (the controls,
 * components and helpers the toolbar, the catalog and the main page's and the property detail's
 * screens import). Left to itself the bundler cuts these into one chunk per set of importers,
 * some seventy files for a logged-in start, each a round trip on a phone's network. The screens'
 * own files stay in their areas' chunks, `screens-<area>`, the texts in their locales' files, and
 * what the login screen loads stays out of the after-login chunk, so that the login screen's
 * files do not grow; what the screens import on demand (charts, maps, the gallery, the database
 * clients) is no static import and stays out too.
 */
export function startChunks({
  root,
  entry,
  startup,
  loginScreen,
  firstScreensPast,
  firstAreasPast,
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
      past: staticClosure(ctx, [
        ...resolve(firstScreensPast),
        ...loadedOnDemand(ctx, resolve(firstAreasPast)),
      ]),
    })
  // The closures are closed under static imports already; following them again would pull the
  // entry's modules, or the login screen's, in.
  const includeDependenciesRecursively = false
  return [
    {
      name(id, ctx) {
        const { entry, startup } = setsOf(ctx)
        return startup.has(id) && !entry.has(id) ? 'startup' : null
      },
      // The bundler's timing report names a group by this; its name is a function.
      debugName: 'startup',
      includeDependenciesRecursively,
    },
    {
      // The login screen's files past start-up's, as one: left to itself the bundler cuts them
      // by the sets of later screens that share each, a dozen small files.
      debugName: 'login',
      name(id, ctx) {
        const { entry, startup, login } = setsOf(ctx)
        return login.has(id) && !startup.has(id) && !entry.has(id) ? 'login' : null
      },
      includeDependenciesRecursively,
    },
    {
      name(id, ctx) {
        const { login, past } = setsOf(ctx)
        const file = id.split('?')[0] ?? id
        if (!past.has(id) || login.has(id)) return null
        if (file.startsWith(screens) || file.startsWith(locales)) return null
        return AFTER_LOGIN_CHUNK
      },
      debugName: AFTER_LOGIN_CHUNK,
      includeDependenciesRecursively,
    },
    {
      // Each area's own files, past the login screen's, as one file loaded with its first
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
