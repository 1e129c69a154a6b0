import type { Router } from 'vue-router'

/** The route part of the page's address: "#/signup?x=1" gives "/signup?x=1". */
const hashAddress = () => window.location.hash.replace(/^#/, '') || '/'

/**
 * Keeps an address opened while the router's first navigation runs: a link tapped on the login
 * screen drawn into the page, a hash typed in, Back. The router follows address changes only
 * once that navigation is done, and then writes its own address over the one opened meanwhile;
 * this opens that one after it. Call it just before the router is installed.
 */
export function keepAddressOpenedDuringStart(router: Router): Promise<void> {
  let opened: string | null = null
  const onChange = () => (opened = hashAddress())
  window.addEventListener('popstate', onChange)
  window.addEventListener('hashchange', onChange)
  const stop = () => {
    window.removeEventListener('popstate', onChange)
    window.removeEventListener('hashchange', onChange)
  }
  return router.isReady().then(
    async () => {
      stop()
      if (opened !== null && opened !== router.currentRoute.value.fullPath) {
        await router.replace(opened).catch((error: unknown) => console.warn(error))
      }
    },
    // A first navigation that failed leaves the shell as it is; the next one is the user's.
    stop,
  )
}
