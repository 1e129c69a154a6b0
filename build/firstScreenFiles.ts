import path from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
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

/** The texts files of one locale that a start preloads, as the chunks holding them. */
export interface LocaleTexts {
  locales: readonly string[]
  /** The module of a locale's texts for the login screen and the shell. */
  login: (locale: string) => string
  /** The chunk of a locale's texts for the first screens past the login. */
  loggedIn: (locale: string) => string
}

interface HeadFiles {
  stylesheet: string
  loginScripts: Rollup.OutputChunk[]
  loggedInScripts: Rollup.OutputChunk[]
  loginTexts: Map<string, Rollup.OutputChunk>
  loggedInTexts: Map<string, Rollup.OutputChunk>
}

/**
 * The files a start needs before its first screen, so that the page asks for them from its own
 * HTML rather than one round trip after another:
 * - one head stylesheet with the styles of the app's start-up (`start`), of the login screen
 *   (`screen`) and of the first screens past it (the chunk `loggedInStart.chunk`), and the chunks
 *   they import: the styles the page would otherwise ask for as each chunk loads, in that order.
 *   Those chunks list them no more, and their own files are left out of the build;
 * - in an inert template, the scripts of `screen` beyond those of `start`, with each locale's
 *   login texts: the page's first script preloads them with start-up after the first frame
 *   (src/app/main.ts), so that they take no bandwidth from it and still need no round trip of
 *   their own once start-up runs;
 * - in a second template, the chunk `loggedInStart.chunk` and the chunks it imports beyond
 *   start-up's, with each locale's texts: the page's first script preloads them at once for an
 *   investor already logged in, whose start draws nothing before it. The first script takes
 *   only its locale's texts (`data-locale`).
 */
export function firstScreenFiles({
  start,
  screen,
  loggedInStart,
  texts,
}: {
  start: string
  screen: string
  loggedInStart: { chunk: string }
  texts: LocaleTexts
}): Plugin {
  let ids = { start, screen }
  let base = './'
  let root = process.cwd()
  let head: HeadFiles | undefined
  return {
    name: 'velpine-first-screen-files',
    apply: 'build',
    configResolved(config) {
      ids = { start: path.resolve(config.root, start), screen: path.resolve(config.root, screen) }
      base = config.base
      root = config.root
    },
    generateBundle: {
      // Before the page is written and before the chunks' lists of what they load are.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        )
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const holderOf = (id: string, name: string) => {
          const holder = chunks.find((chunk) => chunk.moduleIds.includes(id))
          if (!holder) throw new Error(`firstScreenFiles: ${name} is in no chunk`)
          return holder
        }
        const closureOf = (chunk: Rollup.OutputChunk) => [...staticClosure(chunk, byName)]
        const entry = chunks.filter((chunk) => chunk.isEntry).flatMap(closureOf)
        const startChunks = closureOf(holderOf(ids.start, start))
        const screenChunks = closureOf(holderOf(ids.screen, screen))
        const shared = chunks.find((chunk) => chunk.name === loggedInStart.chunk)
        if (!shared) throw new Error(`firstScreenFiles: no chunk ${loggedInStart.chunk}`)
        const sharedChunks = closureOf(shared)

        // The head stylesheet, in the order the chunks would have linked their styles.
        const cssOf = (list: Rollup.OutputChunk[]) =>
          list.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
        if (cssOf(entry).length) throw new Error('firstScreenFiles: the entry has styles')
        const styles = [...new Set(cssOf([...startChunks, ...screenChunks, ...sharedChunks]))]
        const sources = styles.map((file) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') throw new Error(`firstScreenFiles: no stylesheet ${file}`)
          return String(asset.source)
        })
        const reference = this.emitFile({
          type: 'asset',
          name: 'start.css',
          source: sources.join('\n'),
        })
        const inHead = new Set(styles)
        for (const chunk of chunks) {
          const imported = chunk.viteMetadata?.importedCss
          if (imported) for (const file of inHead) imported.delete(file)
        }
        for (const file of inHead) delete bundle[file]

        const loaded = new Set([...entry, ...startChunks])
        const byLocale = (chunkOf: (locale: string) => Rollup.OutputChunk | undefined) =>
          new Map(
            texts.locales.map((locale) => {
              const chunk = chunkOf(locale)
              if (!chunk) throw new Error(`firstScreenFiles: no texts chunk for ${locale}`)
              return [locale, chunk] as const
            }),
          )
        head = {
          stylesheet: this.getFileName(reference),
          loginScripts: screenChunks.filter((chunk) => !loaded.has(chunk)),
          loggedInScripts: sharedChunks.filter((chunk) => !loaded.has(chunk)),
          loginTexts: byLocale((locale) => {
            const file = texts.login(locale)
            return holderOf(path.resolve(root, file), file)
          }),
          loggedInTexts: byLocale((locale) =>
            chunks.find((chunk) => chunk.name === texts.loggedIn(locale)),
          ),
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        if (!head) throw new Error('firstScreenFiles: the page was written before its files')
        const preload = (chunk: Rollup.OutputChunk, locale?: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            href: base + chunk.fileName,
            ...(locale ? { 'data-locale': locale } : {}),
          },
        })
        const inertList = (
          id: string,
          scripts: Rollup.OutputChunk[],
          byLocale: Iterable<readonly [string, Rollup.OutputChunk]>,
        ): HtmlTagDescriptor => ({
          tag: 'template',
          attrs: { id },
          children: [
            ...scripts.map((chunk) => preload(chunk)),
            ...[...byLocale].map(([locale, chunk]) => preload(chunk, locale)),
          ],
          injectTo: 'head',
        })
        return [
          {
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + head.stylesheet },
            injectTo: 'head',
          },
          inertList(FIRST_SCREEN_SCRIPTS_ID, head.loginScripts, head.loginTexts),
          // Its texts of the first screens, and those of the shell, which start-up awaits.
          inertList(LOGGED_IN_START_FILES_ID, head.loggedInScripts, [
            ...head.loggedInTexts,
            ...head.loginTexts,
          ]),
        ]
      },
    },
  }
}
