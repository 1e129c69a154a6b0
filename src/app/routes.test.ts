/*
 * Checks where guardRoute sends a visitor and a logged-in investor, first by calling it on single
 * resolved addresses, then as the guard of a router that follows its redirects.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { guardRoute, routes } from './routes'

describe('route guards', () => {
  it.each([
    ['/login', false, undefined],
    ['/login', true, '/mainpage'],
    ['/mainpage', false, '/login'],
    ['/mainpage', true, undefined],
    ['/portfolio', false, '/login'],
    ['/portfolio', true, undefined],
    ['/nowhere', false, undefined],
    ['/nowhere', true, undefined],
  ])('%s while logged in is %s goes to %s', async (path, loggedIn, to) => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    // An undefined path means the guard lets the navigation through. "/nowhere" matches no record,
    // so its meta is empty and neither rule applies.
    expect(guardRoute(router.resolve(path), loggedIn)?.path).toBe(to)
  })

  it('"/" reaches the main page of a logged-in investor without showing the login screen', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    // Redirected navigations never reach afterEach, so a login screen shown on the way would
    // appear here as an extra entry.
    const seen: string[] = []
    router.beforeEach((to) => guardRoute(to, true))
    router.afterEach((to) => void seen.push(to.path))
    await router.push('/')
    expect(seen).toEqual(['/mainpage'])
  })
})
