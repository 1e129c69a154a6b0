import { createHash } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'

/** One file of the build as the worker's precache takes it. */
export interface PrecacheEntry {
  url: string
  /** Null for a file whose name changes with its content. */
  revision: string | null
}

/** Vite writes only content-hashed names under assets/; the sandbox serves them immutable. */
const HASHED = /^assets\//
/**
 * Not worth keeping offline, or not meant for the page: Vite's manifests under .vite/ are for
 * tools, and a server that hides dotfiles (the sandbox does) would fail the worker's install.
 */
const LEFT_OUT = /(^\.vite\/|\.map$|\.br$|\.gz$)/

const revisionOf = (content: string | Uint8Array) =>
  createHash('sha256').update(content).digest('hex').slice(0, 16)

/** Every file, with a revision for those whose name stays the same from build to build. */
export function precacheEntries(files: Map<string, string | Uint8Array>): PrecacheEntry[] {
  return [...files]
    .filter(([name]) => !LEFT_OUT.test(name))
    .map(([url, content]) => ({ url, revision: HASHED.test(url) ? null : revisionOf(content) }))
    .sort((a, b) => a.url.localeCompare(b.url))
}

async function publicFiles(folder: string, prefix = ''): Promise<[string, Uint8Array][]> {
  let entries
  try {
    entries = await readdir(folder, { withFileTypes: true })
  } catch {
    return []
  }
  const nested = await Promise.all(
    entries.map(async (entry): Promise<[string, Uint8Array][]> => {
      const file = path.join(folder, entry.name)
      const url = prefix + entry.name
      if (entry.isDirectory()) return publicFiles(file, `${url}/`)
      return [[url, await readFile(file)]]
    }),
  )
  return nested.flat()
}

/**
 * Builds the service worker from `entry` into `/sw.js` at the site root, with the list of every
 * file the build emits (and the public folder's) written in, so that the worker keeps them all
 * for starts without a network. A new build gives a new list and so a new worker.
 */
export function precacheServiceWorker(entry: string, fileName = 'sw.js'): Plugin {
  let root = process.cwd()
  let publicDir: string | false = false
  let minify: boolean | string = true
  return {
    name: 'velpine-precache-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
      publicDir = config.publicDir || false
      minify = config.build.minify
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>()
        for (const output of Object.values(bundle)) {
          files.set(output.fileName, output.type === 'chunk' ? output.code : output.source)
        }
        if (!files.has('index.html')) this.error('precacheServiceWorker: no index.html to keep')
        if (publicDir)
          for (const [url, content] of await publicFiles(publicDir)) files.set(url, content)
        files.delete(fileName)

        const built = await build({
          configFile: false,
          root,
          logLevel: 'warn',
          publicDir: false,
          // Workbox's development logging goes with this.
          define: {
            'process.env.NODE_ENV': JSON.stringify('production'),
            __PRECACHE_MANIFEST__: JSON.stringify(precacheEntries(files)),
          },
          build: {
            write: false,
            target: 'es2022',
            minify: Boolean(minify),
            modulePreload: false,
            copyPublicDir: false,
            rollupOptions: {
              input: path.resolve(root, entry),
              // One classic script: a worker registered without type "module" cannot import.
              output: { format: 'iife', entryFileNames: fileName },
            },
          },
        })
        const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[]
        const worker = outputs
          .flatMap((result) => result.output)
          .find((output): output is Rollup.OutputChunk => output.type === 'chunk' && output.isEntry)
        if (!worker) this.error('precacheServiceWorker: the worker build gave no script')
        this.emitFile({ type: 'asset', fileName, source: worker.code })
      },
    },
  }
}
