/*
 * Runs keepAddressOpenedDuringStart on a real hash-history router whose login screen is held back,
 * so that a test can change the page's address while the first navigation is still pending.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { keepAddressOpenedDuringStart } from './startAddress'

const Screen = defineComponent({ render: () => null })

afterEach(() => {
  window.location.hash = ''
})

/** A router whose login screen's file arrives only when `arrive` is called. */
function startingRouter() {
  let arrive = () => {}
  // The promise runs its callback at once, so `arrive` is already the real resolver when it is
  // returned.
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const slow = () => arrived.then(() => Screen)
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: '/login', component: slow },
      { path: '/signup', component: Screen },
    ],
  })
  return { router, arrive }
}

/**
 * Sends popstate itself, so the listeners have run by the time this returns, while the navigation
 * is still held.
 */
const changeHash = (hash: string) => {
  window.location.hash = hash
  window.dispatchEvent(new PopStateEvent('popstate'))
}

describe('an address opened while the app starts', () => {
  it('is opened once the first navigation is done, not overwritten by it', async () => {
    window.location.hash = '#/'
    const { router, arrive } = startingRouter()
    const kept = keepAddressOpenedDuringStart(router)
    const first = router.push('/')
    // The push to "/" is redirected to "/login" and waits there for its file; this address must
    // win once that wait ends.
    changeHash('#/signup?from=link')
    arrive()
    await first
    await kept
    expect(router.currentRoute.value.fullPath).toBe('/signup?from=link')
    expect(window.location.hash).toBe('#/signup?from=link')
  })

  it('changes nothing when no address was opened meanwhile', async () => {
    window.location.hash = '#/'
    const { router, arrive } = startingRouter()
    const kept = keepAddressOpenedDuringStart(router)
    const first = router.push('/')
    arrive()
    await first
    // `kept` settles after the follow-up navigation, if there is one, so the route can be checked
    // from here on.
    await kept
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(window.location.hash).toBe('#/login')
  })
})
