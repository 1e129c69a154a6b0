/*
 * Checks when a downward drag reloads the page. Three tests mount the holder alone and swap the
 * part below it between one that arms the pull and one that does not; the last goes through the
 * whole app. `window.location.reload` is replaced by a fresh mock before each test, and its call
 * count is the result that matters.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createVuetify } from 'vuetify'
import { useArmPullToRefresh } from '../../lib/pullToRefresh'
import { mountApp, settle } from '../../test/mountApp'
import PagePullToRefresh from './PagePullToRefresh.vue'

const LOGGED_IN = { core: { loggedIn: true, userInfo: { user_id: 1021 } } }

/** A downward drag of 120 px from the top of the holder, as a mouse does it. */
async function pullDown() {
  const holder = document.querySelector('.v-pull-to-refresh')
  expect(holder, 'the pull-down holder is there').not.toBeNull()
  holder!.dispatchEvent(new MouseEvent('mousedown', { clientY: 10, bubbles: true }))
  holder!.dispatchEvent(new MouseEvent('mousemove', { clientY: 130, bubbles: true }))
  // Lets Vue apply the movement before the button goes up.
  await nextTick()
  holder!.dispatchEvent(new MouseEvent('mouseup', { clientY: 130, bubbles: true }))
  await nextTick()
}

/**
 * Arming happens in `setup`, which ties it to the life of this component: discarding the component
 * has to disarm the holder.
 */
const Armed = defineComponent({
  setup() {
    useArmPullToRefresh()
    return () => h('p', 'holdings')
  },
})

let reload: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  reload = vi.fn<() => void>()
  vi.spyOn(window.location, 'reload').mockImplementation(reload)
  // The page scrolls on the root element, as the reset stylesheet makes it.
  document.documentElement.style.overflowY = 'scroll'
  // A pull starts from the top of the page, and the root element is shared by all tests here.
  document.documentElement.scrollTop = 0
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('pull-down reload', () => {
  it('reloads only while a part below the holder has armed it', async () => {
    const shown = ref(false)
    // The render function reads `shown`, so changing the ref swaps the part under the same holder.
    // Attaching to the body is needed because `pullDown` searches the document.
    mount(() => h(PagePullToRefresh, { screen: shown.value ? h(Armed) : h('p', 'other') }), {
      attachTo: document.body,
      global: { plugins: [createVuetify()] },
    })
    // The same drag reloads further down, so arming alone makes the difference.
    await pullDown()
    expect(reload).not.toHaveBeenCalled()

    shown.value = true
    await nextTick()
    await pullDown()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('is disarmed when the part that armed it is discarded', async () => {
    const shown = ref(true)
    mount(() => h(PagePullToRefresh, { screen: shown.value ? h(Armed) : h('p', 'other') }), {
      attachTo: document.body,
      global: { plugins: [createVuetify()] },
    })
    await nextTick()
    shown.value = false
    await nextTick()
    await pullDown()
    expect(reload).not.toHaveBeenCalled()
  })

  it('a short drag does not reload', async () => {
    mount(() => h(PagePullToRefresh, { screen: h(Armed) }), {
      attachTo: document.body,
      global: { plugins: [createVuetify()] },
    })
    await nextTick()
    const holder = document.querySelector('.v-pull-to-refresh')!
    holder.dispatchEvent(new MouseEvent('mousedown', { clientY: 10, bubbles: true }))
    // From 10 to 40 is 30 px, against the 120 px that reload in the other tests.
    holder.dispatchEvent(new MouseEvent('mousemove', { clientY: 40, bubbles: true }))
    holder.dispatchEvent(new MouseEvent('mouseup', { clientY: 40, bubbles: true }))
    await nextTick()
    expect(reload).not.toHaveBeenCalled()
  })

  it('on the main page reloads the app; on the next screen a drag does nothing', async () => {
    const { router } = await mountApp({ path: '/mainpage', stored: LOGGED_IN })
    await pullDown()
    expect(reload).toHaveBeenCalledTimes(1)

    await router.push('/paymentconfirmation')
    await settle()
    expect(document.querySelector('.v-pull-to-refresh')).toBeNull()
    // The holder is gone on this screen, so the drag goes to the main area instead.
    const screen = document.querySelector('.v-main')!
    screen.dispatchEvent(new MouseEvent('mousedown', { clientY: 10, bubbles: true }))
    screen.dispatchEvent(new MouseEvent('mousemove', { clientY: 130, bubbles: true }))
    screen.dispatchEvent(new MouseEvent('mouseup', { clientY: 130, bubbles: true }))
    await settle()
    // Still the single reload from the main page.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
