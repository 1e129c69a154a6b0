// The app's build as `npm start` makes it, made here into a folder of this test's own: what the
// service worker keeps offline, and what the login screen loads.
import { spawn } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  FIRST_SCREEN_SCRIPTS_ID,
  LOCALES,
  LOGGED_IN_START_FILES_ID,
} from '../src/config/constants.ts'
import { AFTER_LOGIN_CHUNK } from './startChunks.ts'

const root = path.resolve(import.meta.dirname, '..')
let outDir = ''

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
}
let manifest: Record<string, ManifestChunk> = {}

/** `vite build --mode sandbox` in a process of its own, as the command line runs it. */
function buildInto(folder: string): Promise<void> {
  // Vitest's own NODE_ENV would make a development build.
  const { NODE_ENV: _, ...env } = process.env
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const args = ['build', '--mode', 'sandbox', '--outDir', folder, '--emptyOutDir', '--manifest']
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, ...args], { cwd: root, env, stdio: 'pipe' })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the build failed (${code}):\n${output}`)),
    )
  })
}

async function filesUnder(folder: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(folder, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    ),
  )
  return nested.flat()
}

/** The chunk files `keys` load with their static imports. */
function staticFiles(keys: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the build's manifest has no ${key}`)
    if (files.has(chunk.file)) return
    files.add(chunk.file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

/** The scripts an inert template of the page lists for preloading. */
function templateScripts(page: string, id: string): string[] {
  const template = new RegExp(`<template id="${id}">(.*?)</template>`, 's').exec(page)
  if (!template) throw new Error(`the page has no template ${id}`)
  return [...(template[1] ?? '').matchAll(/href="\.\/([^"]+)"/g)].map((match) => match[1] ?? '')
}

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'velpine-build-'))
  await buildInto(outDir)
  manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'))
}, 180_000)

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true })
})

describe('the build', () => {
  it("lists in the service worker's precache every file it emits, and no other", async () => {
    const worker = await readFile(path.join(outDir, 'sw.js'), 'utf8')
    // The list is written into the worker's script, its strings in whichever quotes the
    // minifier picked.
    const precached = [...worker.matchAll(/["']?url["']?:\s*[`"']([^`"']+)[`"']/g)].map(
      (match) => match[1],
    )
    const emitted = (await filesUnder(outDir)).filter(
      // The compressed copies are the same files; the manifest is for tools, never the page.
      (file) => !/\.(br|gz)$/.test(file) && !file.startsWith('.vite/') && file !== 'sw.js',
    )
    expect(emitted).toContain('index.html')
    expect([...precached].sort()).toEqual([...emitted].sort())
  })

  it('loads none of the after-login chunk with the login screen, and all of it for a logged-in start', async () => {
    const page = await readFile(path.join(outDir, 'index.html'), 'utf8')
    const afterLogin = Object.values(manifest).find((chunk) => chunk.name === AFTER_LOGIN_CHUNK)
    expect(afterLogin, `no chunk ${AFTER_LOGIN_CHUNK}`).toBeDefined()
    // Start-up is a chunk of its own making (startChunks.ts), keyed by its file.
    const startup = Object.keys(manifest).find((key) => manifest[key]?.name === 'startup')
    expect(startup, 'no start-up chunk').toBeDefined()
    // The login screen's files past start-up are one chunk of their own making too.
    const login = Object.keys(manifest).find((key) => manifest[key]?.name === 'login')
    expect(login, 'no login chunk').toBeDefined()
    const loginFiles = staticFiles(['index.html', startup ?? '', login ?? ''])
    const pageScripts = [...page.matchAll(/<script[^>]* src="\.\/([^"]+)"/g)].map((m) => m[1])
    const loginPreloads = templateScripts(page, FIRST_SCREEN_SCRIPTS_ID)
    for (const loaded of [loginFiles, pageScripts, loginPreloads]) {
      expect([...loaded]).not.toContain(afterLogin?.file)
    }
    expect(templateScripts(page, LOGGED_IN_START_FILES_ID)).toContain(afterLogin?.file)
  })

  it("gives a logged-in start its files from the page: one stylesheet, the after-login chunk, and one texts file of its locale beside the shell's", async () => {
    const page = await readFile(path.join(outDir, 'index.html'), 'utf8')
    const stylesheets = [...page.matchAll(/<link[^>]* rel="stylesheet"[^>]* href="\.\/([^"]+)"/g)]
    expect(stylesheets.map((m) => m[1])).toEqual([expect.stringMatching(/^assets\/start-.*\.css$/)])
    // What the head stylesheet holds is no file of its own, nor loaded again by a chunk.
    const css = (await filesUnder(path.join(outDir, 'assets'))).filter((f) => f.endsWith('.css'))
    expect(css.filter((f) => /^(startup|login|afterLogin)-/.test(f))).toEqual([])
    const template = new RegExp(`<template id="${LOGGED_IN_START_FILES_ID}">(.*?)</template>`, 's')
    const links = [...(template.exec(page)?.[1] ?? '').matchAll(/<link[^>]*>/g)].map((m) => m[0])
    for (const locale of LOCALES) {
      const own = links.filter((link) => link.includes(`data-locale="${locale}"`))
      expect(own.map((link) => /assets\/(\w+)-/.exec(link)?.[1]).sort()).toEqual(['shell', 'texts'])
    }
    const login = Object.values(manifest).find((chunk) => chunk.name === 'login')
    expect(templateScripts(page, LOGGED_IN_START_FILES_ID)).not.toContain(login?.file)
  })
})
