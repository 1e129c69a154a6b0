import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import {
  createServer,
  defineConfig,
  loadEnv,
  type Plugin,
  type PluginOption,
  type ResolvedConfig,
  type Rollup,
} from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { precacheServiceWorker } from './build/precachePlugin.ts'
import { requireProductionSettings } from './build/productionSettings.ts'
import { buildContentSecurityPolicy } from './src/app/csp.ts'
import { readSettings } from './src/app/settings.ts'

/** Writes the page's Content-Security-Policy, built from the same settings the app checks. */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: 'velpine-csp',
    apply: 'build',
    transformIndexHtml() {
      const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'))
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: buildContentSecurityPolicy(settings),
          },
          injectTo: 'head-prepend',
        },
      ]
    },
  }
}

/** A build chunk and the chunks it imports statically. */
function staticClosure(start: Rollup.OutputChunk, byName: Map<string, Rollup.OutputChunk>) {
  const chunks = new Set<Rollup.OutputChunk>()
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunks.has(chunk)) return
    chunks.add(chunk)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) visit(imported)
    }
  }
  visit(start)
  return chunks
}

/** The id of the page's inert list of the first screen's scripts (see src/app/handover.ts). */
export const FIRST_SCREEN_SCRIPTS_ID = 'first-screen-scripts'

/**
 * Links the styles the first screen needs, so that the page draws it from its own HTML: those
 * of the chunks of `start` (the app's start-up) and `screen` and of the chunks they import. The
 * scripts of `screen` beyond those of `start` are listed in an inert template: the page's first
 * script preloads them with start-up after the first frame (src/app/main.ts), so that they take
 * no bandwidth from it and still need no round trip of their own once start-up runs.
 */
export function firstScreenFiles({ start, screen }: { start: string; screen: string }): Plugin {
  let ids = { start, screen }
  let base = './'
  return {
    name: 'velpine-first-screen-files',
    apply: 'build',
    configResolved(config) {
      ids = { start: path.resolve(config.root, start), screen: path.resolve(config.root, screen) }
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        )
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const closureOf = (id: string, name: string) => {
          const holder = chunks.find((chunk) => chunk.moduleIds.includes(id))
          if (!holder) throw new Error(`firstScreenFiles: ${name} is in no chunk`)
          return [...staticClosure(holder, byName)]
        }
        // The entry's files have their tags from Vite.
        const entry = chunks
          .filter((chunk) => chunk.isEntry)
          .flatMap((chunk) => [...staticClosure(chunk, byName)])
        const startChunks = closureOf(ids.start, start)
        const screenChunks = closureOf(ids.screen, screen)
        const cssOf = (list: Rollup.OutputChunk[]) =>
          new Set(list.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
        const linked = cssOf(entry)
        const styles = [...cssOf([...startChunks, ...screenChunks])].filter(
          (file) => !linked.has(file),
        )
        const loaded = new Set([...entry, ...startChunks])
        const scripts = screenChunks.filter((chunk) => !loaded.has(chunk))
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          {
            tag: 'template',
            attrs: { id: FIRST_SCREEN_SCRIPTS_ID },
            children: scripts.map((chunk) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            })),
            injectTo: 'body' as const,
          },
        ]
      },
    },
  }
}

/** What the login screen's drawing puts in the page. */
interface PrerenderedPage {
  html: string
  themeCss: string
}

const APP_ROOT = '<div id="app"></div>'

/**
 * Draws the login screen into the page at build time with Vue's server renderer, through a
 * Vite server made from the same plugins and settings as the build (src/app/prerender.ts). The
 * drawing stays hidden until the page's first script decides it may show (src/app/handover.ts).
 */
export function prerenderLoginScreen(plugins: () => PluginOption[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velpine-prerender-login',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(APP_ROOT)) throw new Error(`prerender: the page has no ${APP_ROOT}`)
        const server = await createServer({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'error',
          resolve: { alias: config.resolve.alias },
          define: sharedDefines,
          plugins: plugins(),
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false, watch: null },
          optimizeDeps: { noDiscovery: true, include: [] },
          ssr: { noExternal: ['vuetify'] },
        })
        try {
          const { renderLoginScreen } = (await server.ssrLoadModule('/src/app/prerender.ts')) as {
            renderLoginScreen(): Promise<PrerenderedPage>
          }
          const page = await renderLoginScreen()
          const drawn = await inlineSourceAssets(page.html, config.root)
          return {
            html: html.replace(
              APP_ROOT,
              `<div id="app"><div data-prerendered hidden>${drawn}</div></div>`,
            ),
            tags: [
              {
                tag: 'style',
                attrs: { id: 'vuetify-theme-stylesheet' },
                children: page.themeCss,
                injectTo: 'head',
              },
            ],
          }
        } finally {
          await server.close()
        }
      },
    },
  }
}

const MIME_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
}

/**
 * The development server names imported pictures by their source path (`/src/assets/logo.svg`),
 * which the build does not serve: the drawing carries them in the page instead.
 */
async function inlineSourceAssets(html: string, root: string): Promise<string> {
  const found = [...html.matchAll(/ src="(\/src\/[^"?#]+)"/g)].map((match) => match[1] ?? '')
  let result = html
  for (const source of new Set(found)) {
    const type = MIME_TYPES[path.extname(source)]
    if (!type) throw new Error(`prerender: no way to carry ${source} in the page`)
    const data = await readFile(path.join(root, source))
    result = result.replaceAll(
      `src="${source}"`,
      `src="data:${type};base64,${data.toString('base64')}"`,
    )
  }
  return result
}

/**
 * vue-i18n without its message compiler: the catalog compiles its plain texts itself (see
 * src/messages). Since vue-i18n 10 this file is the full build; the compiler is only dropped by
 * `__INTLIFY_DROP_MESSAGE_COMPILER__` below.
 */
export const i18nRuntimeOnly = {
  find: /^vue-i18n$/,
  replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than the extra lookup costs. */
const COMPRESS_MIN_BYTES = 1024
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(folder, entry.name)
      return entry.isDirectory() ? filesUnder(file) : [file]
    }),
  )
  return nested.flat()
}

/**
 * Writes `file.br` (brotli, highest quality) and `file.gz` (gzip level 9) beside each text file
 * of the build, so that the server sends them as they are instead of compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  let written = false
  return {
    name: 'velpine-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      written = true
    },
    // After the public folder is copied too, so that its files get compressed copies as well.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // Also called when the build failed; its own error is the one to see then.
        if (!written) return
        const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file))
        await Promise.all(
          files.map(async (file) => {
            const source = await readFile(file)
            if (source.length < COMPRESS_MIN_BYTES) return
            const [br, gz] = await Promise.all([
              brotli(source, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
              gzipped(source, { level: 9 }),
            ])
            // A copy no smaller than the file would only cost the server a lookup.
            await Promise.all([
              br.length < source.length && writeFile(`${file}.br`, br),
              gz.length < source.length && writeFile(`${file}.gz`, gz),
            ])
          }),
        )
      },
    },
  }
}

const sharedDefines = {
  __VUE_OPTIONS_API__: false,
  __VUE_PROD_DEVTOOLS__: false,
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  __VUE_I18N_FULL_INSTALL__: false,
  __VUE_I18N_LEGACY_API__: false,
  __INTLIFY_PROD_DEVTOOLS__: false,
  __INTLIFY_DROP_MESSAGE_COMPILER__: true,
}

/** Vuetify's date adapter, made at start-up for date controls the app does not have. */
const VUETIFY_DATE_ADAPTER = /[\\/]vuetify[\\/]lib[\\/]composables[\\/]date[\\/][^\\/]+\.js$/

/** Builds the app with a stand-in for it (src/app/noDateAdapter.ts). */
export function withoutVuetifyDateAdapter(): Plugin {
  const standIn = path.resolve(import.meta.dirname, 'src/app/noDateAdapter.ts')
  return {
    name: 'velpine-no-vuetify-date-adapter',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './adapters/vuetify.js' && importer && VUETIFY_DATE_ADAPTER.test(importer)) {
        return standIn
      }
    },
  }
}

/** The plugins the app's code needs, for the build and for the login screen's drawing. */
const appPlugins = (): PluginOption[] => [
  // Scoped styles get their build's names in the drawing too.
  vue({ isProduction: true }),
  vuetify({ autoImport: true }),
  withoutVuetifyDateAdapter(),
]

export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: [i18nRuntimeOnly] },
  plugins: [
    requireProductionSettings(),
    ...appPlugins(),
    contentSecurityPolicy(mode),
    prerenderLoginScreen(appPlugins),
    firstScreenFiles({ start: 'src/app/startup.ts', screen: 'src/screens/account/Login.vue' }),
    precacheServiceWorker('src/sw/sw.ts'),
    precompress(),
  ],
  define: sharedDefines,
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // The browsers the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // Named so that the bench and the browser tests can tell the heavy clients apart.
        chunkFileNames: ({ moduleIds }) =>
          moduleIds.some((id) => /[\\/]node_modules[\\/]@?firebase[\\/]/.test(id))
            ? 'assets/hosted-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
}))
