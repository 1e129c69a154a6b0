import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { precacheServiceWorker } from './build/precachePlugin.ts'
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

/**
 * Lets the page fetch the first screen's chunk, the chunks it imports and their styles together
 * with the main script, instead of one round trip later when the router asks for them.
 */
export function preloadScreen(screen: string): Plugin {
  let screenId = screen
  let base = './'
  return {
    name: 'velpine-preload-screen',
    apply: 'build',
    configResolved(config) {
      screenId = path.resolve(config.root, screen)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        )
        const holder = chunks.find((chunk) => chunk.moduleIds.includes(screenId))
        if (!holder) throw new Error(`preloadScreen: ${screen} is in no chunk of the build`)
        // Bundled into the main script, it needs no preload.
        if (holder.isEntry) return
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        /** The chunk and the chunks it imports statically, with their styles. */
        const closure = (start: Rollup.OutputChunk) => {
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const visit = (chunk: Rollup.OutputChunk) => {
            if (scripts.has(chunk.fileName)) return
            scripts.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
            for (const name of chunk.imports) {
              const imported = byName.get(name)
              if (imported) visit(imported)
            }
          }
          visit(start)
          return { scripts, styles }
        }
        // What the main script brings already has its tags from Vite.
        const loaded = { scripts: new Set<string>(), styles: new Set<string>() }
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
          const { scripts, styles } = closure(entry)
          scripts.forEach((file) => loaded.scripts.add(file))
          styles.forEach((file) => loaded.styles.add(file))
        }
        const wanted = closure(holder)
        const scripts = [...wanted.scripts].filter((file) => !loaded.scripts.has(file))
        const styles = [...wanted.styles].filter((file) => !loaded.styles.has(file))
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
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

export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: [i18nRuntimeOnly] },
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    contentSecurityPolicy(mode),
    preloadScreen('src/screens/account/Login.vue'),
    precacheServiceWorker('src/sw/sw.ts'),
    precompress(),
  ],
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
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
