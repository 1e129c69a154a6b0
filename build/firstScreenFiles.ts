import path from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { FIRST_SCREEN_SCRIPTS_ID, LOGGED_IN_START_FILES_ID } from '../src/config/constants.ts'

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

/**
 * Links the styles the first screen needs, so that the page draws it from its own HTML: those
 * of the chunks of `start` (the app's start-up) and `screen` and of the chunks they import. The
 * scripts of `screen` beyond those of `start` are listed in an inert template: the page's first
 * script preloads them with start-up after the first frame (src/app/main.ts), so that they take
 * no bandwidth from it and still need no round trip of their own once start-up runs. The chunk
 * named `loggedInStart.chunk` and those of `loggedInStart.modules`, with the chunks they import
 * beyond start-up's, are listed in a second template, which the page's first script preloads at
 * once for an investor already logged in, whose start draws nothing before it.
 */
export function firstScreenFiles({
  start,
  screen,
  loggedInStart,
}: {
  start: string
  screen: string
  loggedInStart?: { chunk: string; modules: string[] }
}): Plugin {
  let ids = { start, screen }
  let loggedInModules = loggedInStart?.modules ?? []
  let base = './'
  return {
    name: 'velpine-first-screen-files',
    apply: 'build',
    configResolved(config) {
      ids = { start: path.resolve(config.root, start), screen: path.resolve(config.root, screen) }
      loggedInModules = loggedInModules.map((file) => path.resolve(config.root, file))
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
        const shared = loggedInStart && chunks.find((chunk) => chunk.name === loggedInStart.chunk)
        if (loggedInStart && !shared) {
          throw new Error(`firstScreenFiles: no chunk ${loggedInStart.chunk}`)
        }
        const inertList = (id: string, list: Rollup.OutputChunk[]) => ({
          tag: 'template',
          attrs: { id },
          children: list.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
          })),
          injectTo: 'body' as const,
        })
        const loggedInScripts = shared
          ? [
              ...new Set([
                ...staticClosure(shared, byName),
                ...loggedInModules.flatMap((id) => closureOf(id, path.basename(id))),
              ]),
            ].filter((chunk) => !loaded.has(chunk))
          : []
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          inertList(FIRST_SCREEN_SCRIPTS_ID, scripts),
          ...(shared ? [inertList(LOGGED_IN_START_FILES_ID, loggedInScripts)] : []),
        ]
      },
    },
  }
}
