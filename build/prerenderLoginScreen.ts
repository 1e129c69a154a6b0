import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { createServer, type Plugin, type PluginOption, type ResolvedConfig } from 'vite'
import { sharedDefines } from './appPlugins.ts'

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
