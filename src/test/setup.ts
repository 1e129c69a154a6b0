import { config, enableAutoUnmount } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { createMessageCatalog } from '../messages'
import { currentLocale, loadTexts, switchLocale, TEXT_PARTS } from '../messages/texts'

// Every component test ends with its components unmounted, real timers, no spies and an empty page.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

// happy-dom lacks a few layout APIs Vuetify touches on mount.
if (!('ResizeObserver' in globalThis)) {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver
}

if (!('visualViewport' in globalThis)) {
  const viewport = Object.assign(new EventTarget(), {
    width: 390,
    height: 844,
    offsetLeft: 0,
    offsetTop: 0,
    pageLeft: 0,
    pageTop: 0,
    scale: 1,
  })
  Object.defineProperty(globalThis, 'visualViewport', { value: viewport })
}

// Every part of the catalog in English, as the screens find it once their files have loaded, and
// the catalog in every mounted component, as start-up installs it before any screen past login.
await Promise.all(TEXT_PARTS.map(loadTexts))
config.global.plugins.push(createMessageCatalog())
afterEach(async () => {
  if (currentLocale.value !== 'en') await switchLocale('en')
})
// A state a test waits for may come with a component's own chunk, which a machine busy with
// other builds takes seconds to load: wait up to 10 s, not vi.waitFor's 1 s, before failing.
const waitForWithin1s = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitForWithin1s(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor

// The store's actions whose code loads on first use, loaded once here as a start past the login
// has them by its first ask: a test's first ask then waits no longer than a page's does.
await Promise.all([
  import('../store/coreReads'),
  import('../store/savedDrafts'),
  import('../store/draftUpload'),
  import('../store/draftFit'),
])
