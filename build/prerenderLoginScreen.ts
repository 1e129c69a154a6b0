import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { createServer, type Plugin, type PluginOption, type ResolvedConfig } from 'vite'
import { LOCALES, type Locale } from '../src/config/constants.ts'
import { sharedDefines } from './appPlugins.ts'

/** What the prerendered login puts in the page. */
interface PrerenderedPage {
  html: string
  themeCss: string
  startupFailure: string
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const APP_ROOT = '<div id="app"></div>'

/**
 * Draws the login screen into the page at build time with Vue's server renderer, through a
 * Vite server made from the same plugins and settings as the build (src/app/prerender.ts), once
 * in each language, each in an inert template. The page's first script shows the one in the
 * investor's language, if it may show at all (src/app/handover.ts): no other language flashes.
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
            renderLoginScreen(locale: Locale): Promise<PrerenderedPage>
          }
          const drawings: string[] = []
          let themeCss = ''
          // One after the other: the drawings share the texts' module and its locale.
          for (const locale of LOCALES) {
            const page = await renderLoginScreen(locale)
            themeCss = page.themeCss
            const drawn = await inlineSourceAssets(page.html, config.root)
            drawings.push(
              `<template data-login-drawing="${locale}">${drawn}</template>`,
              `<template data-startup-failure="${locale}">${escaped(page.startupFailure)}</template>`,
            )
          }
          return {
            html: html.replace(
              APP_ROOT,
              `<div id="app"><div data-prerendered hidden></div>${drawings.join('')}</div>`,
            ),
            tags: [
              {
                tag: 'style',
                attrs: { id: 'vuetify-theme-stylesheet' },
                children: themeCss,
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
