import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"]/g
const ICON = /^export var (mdi\w+) = "([^"]*)";$/gm
const PREFIX = 'virtual:velpine-mdi/'

/**
 * Builds each `@mdi/js` icon the app imports as a module of its own. The package is one module of
 * every icon; the bundler would put all the icons in use into the one file that needs the first
 * of them, start-up, where each screen's icons now load with the screen. The names stay
 * `@mdi/js` imports, so the type checker still refuses an icon the package lacks.
 */
export function mdiIconsApart(): Plugin {
  let paths: Map<string, string> | undefined
  const pathsOf = () =>
    (paths ??= new Map(
      [
        ...readFileSync(createRequire(import.meta.url).resolve('@mdi/js/mdi.js'), 'utf8').matchAll(
          ICON,
        ),
      ].map(([, name = '', path = '']) => [name, path]),
    ))
  return {
    name: 'velpine-mdi-icons-apart',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('@mdi/js')) return undefined
      return code.replace(NAMED_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/)
            return `import ${local} from '${PREFIX}${imported}'`
          })
          .join('; '),
      )
    },
    resolveId: (source) => (source.startsWith(PREFIX) ? `\0${source}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined
      const name = id.slice(PREFIX.length + 1)
      const path = pathsOf().get(name)
      if (path === undefined) this.error(`@mdi/js has no icon ${name}`)
      return `export default ${JSON.stringify(path)}`
    },
  }
}
