import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { guardRoute, routes } from './routes'
import { ROUTE_FILES } from './screenFiles'

describe('route guards', () => {
  it.each([
    ['/login', false, undefined],
    ['/login', true, '/mainpage'],
    ['/mainpage', false, '/login'],
    ['/mainpage', true, undefined],
    ['/nowhere', false, undefined],
    ['/nowhere', true, undefined],
  ])('%s while logged in is %s goes to %s', async (path, loggedIn, to) => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    expect(guardRoute(router.resolve(path), loggedIn)?.path).toBe(to)
  })

  it('"/" reaches the main page of a logged-in investor without showing the login screen', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    const seen: string[] = []
    router.beforeEach((to) => guardRoute(to, true))
    router.afterEach((to) => void seen.push(to.path))
    await router.push('/')
    expect(seen).toEqual(['/mainpage'])
  })
})

describe('the files a logged-in start fetches alongside start-up', () => {
  it.each(routes.filter((route) => route.component).map((route) => [route.path, route] as const))(
    '%s: they hold its screen',
    async (path, route) => {
      const loads = ROUTE_FILES[path]
      expect(loads, `no files listed for ${path}`).toBeDefined()
      const modules = (await Promise.all(loads!.map((load) => load()))) as object[]
      const screen = await (route.component as () => Promise<unknown>)()
      // A screen's file or one of the screens it exports.
      const held = modules.flatMap((module) => [module, ...Object.values(module)])
      expect(held).toContain(screen)
    },
  )
})
