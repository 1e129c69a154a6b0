// Builds the reference app of bench/reference/ (the stack alone, one screen) with the plugins the
// app's build uses, and serves it from a sandbox as the app is served.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { startTestSandbox } from '../sandbox/test-helpers.ts'
import { precompress } from '../build/precompress.ts'

const ROOT = path.resolve(import.meta.dirname, 'reference')

/** Builds the reference app into a new folder and gives that folder. */
export async function buildReference(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velpine-reference-'))
  await build({
    configFile: false,
    root: ROOT,
    base: './',
    logLevel: 'warn',
    plugins: [vue({ isProduction: true }), vuetify({ autoImport: true }), precompress()],
    define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false },
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  })
  return outDir
}

/** The reference app, built now and served by a sandbox; `dispose` removes both. */
export async function serveReference() {
  const outDir = await buildReference()
  try {
    const sandbox = await startTestSandbox(outDir)
    return {
      url: sandbox.url,
      async dispose() {
        await sandbox.stop()
        rmSync(outDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true })
    throw error
  }
}
