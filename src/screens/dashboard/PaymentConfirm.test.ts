/*
 * Walks through the two payment screens in the mounted app: the shared quantity, the step from
 * confirming to the success screen, and the redirect of visitors who are not logged in.
 * `window.scrollTo` is mocked anew for each test, so its call count tells how many screens have
 * moved to the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonNamed, mountApp, pageText, settle } from '../../test/mountApp'

const LOGGED_IN = { core: { loggedIn: true, userInfo: { user_id: 1021 } } }

let scrollTo: ReturnType<typeof vi.fn<(x: number, y: number) => void>>

beforeEach(() => {
  scrollTo = vi.fn<(x: number, y: number) => void>()
  vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo)
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('payment screens', () => {
  it('both quantity fields show one quantity; the figures stay fixed', async () => {
    const { wrapper, calls } = await mountApp({ path: '/paymentconfirmation', stored: LOGGED_IN })
    expect(scrollTo).toHaveBeenCalledWith(0, 0)
    const fields = wrapper.findAll('input')
    expect(fields.map((f) => (f.element as HTMLInputElement).value)).toEqual(['5', '5'])

    // Typing goes each way once, so the link between the fields is checked in both directions.
    for (const [typedInto, other] of [
      [0, 1],
      [1, 0],
    ] as const) {
      await fields[typedInto]!.setValue(typedInto === 0 ? '7' : '12')
      const shown = (fields[other]!.element as HTMLInputElement).value
      expect(shown).toBe(typedInto === 0 ? '7' : '12')
    }
    const text = pageText()
    // The last quantity typed is 12, yet the figures are still those for 5: 5 times 14 is 70, and
    // two of these make 140.
    expect(text).toMatch(/Rythm Avenue.*\$ 14.*\$ 70.*Rythm Avenue.*\$ 14.*\$ 70.*TOTAL.*\$ 140/s)
    expect(calls).toEqual([])
  })

  it('"Confirm Payment" opens the success screen, whose own button changes nothing', async () => {
    const { router } = await mountApp({ path: '/paymentconfirmation', stored: LOGGED_IN })
    buttonNamed('Confirm Payment').click()
    await settle()
    expect(router.currentRoute.value.path).toBe('/successpaid')
    expect(pageText()).toContain('Payment Successful!')
    // One call for each of the two screens opened.
    expect(scrollTo).toHaveBeenCalledTimes(2)

    // Spied on after arriving, so the navigation that led here is not counted.
    const push = vi.spyOn(router.options.history, 'push')
    buttonNamed('Confirm Payment').click()
    await settle()
    expect(router.currentRoute.value.path).toBe('/successpaid')
    expect(push).not.toHaveBeenCalled()
  })

  it.each(['/paymentconfirmation', '/successpaid'])(
    '%s is for logged-in investors',
    async (path) => {
      const { router } = await mountApp({ path })
      expect(router.currentRoute.value.path).toBe('/login')
    },
  )
})
