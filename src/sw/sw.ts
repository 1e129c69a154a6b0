// The app's service worker: keeps every file of the build for starts without a network. It
// never keeps answers of the backend or the hosted services; those are the store's business.
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

/** Every file of the build with its revision; written in by the build. */
declare const __PRECACHE_MANIFEST__: PrecacheEntry[]

// The page's lib is the DOM's; these are the few worker members used here.
declare const self: {
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void
}

/** A page that takes longer than this on a poor connection opens from the kept copy. */
const NAVIGATION_TIMEOUT_MS = 6000
const SHELL = 'index.html'

async function fromNetworkOrShell(request: Request): Promise<Response> {
  const network = fetch(request)
  // Its failure after the kept page was shown is no one's concern.
  network.catch(() => {})
  let timer: ReturnType<typeof setTimeout> | undefined
  const slow = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS)
  })
  try {
    const response = await Promise.race([network, slow])
    if (response) return response
  } catch {
    // No network: the kept page below.
  } finally {
    clearTimeout(timer)
  }
  return (await matchPrecache(SHELL)) ?? network
}

// Pages first from the network, so that a new build shows as soon as it is out; before the
// precache's own route, which would always answer them from the cache.
registerRoute(new NavigationRoute(({ request }) => fromNetworkOrShell(request)))
precacheAndRoute(__PRECACHE_MANIFEST__)
cleanupOutdatedCaches()

// A waiting worker takes over when the page asks (its "Reload"), else at the next start.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting()
})
