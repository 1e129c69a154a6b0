/*
 * Opens the organisation chart in the mounted app and uses it as a visitor would, tapping node
 * controls and the export button, then reading names, the chart's transform and the snackbar. The
 * nodes appear some time after the mount, so each test waits for all six names before it touches
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '../../test/mountApp'

const LOGGED_IN = { core: { loggedIn: true, userInfo: { user_id: 1021 } } }

const nodeNames = () =>
  [...document.querySelectorAll('.org-chart__name')].map((n) => n.textContent?.trim())

const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)?.click()
  await settle()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('organisation chart screen', () => {
  it('shows the sample tree, whose node controls hide and show siblings', async () => {
    const { calls } = await mountApp({ path: '/mybusiness', stored: LOGGED_IN })
    await vi.waitFor(() =>
      expect(nodeNames()).toEqual(['Ahmad', 'Siti', 'Wei', 'Ravi', 'Mei', 'Hana']),
    )
    await click('[aria-label="Hide siblings of Wei"]')
    expect(nodeNames()).toEqual(['Ahmad', 'Wei', 'Mei'])
    await click('[aria-label="Show siblings of Wei"]')
    expect(nodeNames()).toHaveLength(6)
    // The sample tree is built in, so the screen sends no request.
    expect(calls).toEqual([])
  })

  it('centres the chart again when hiding or showing siblings changes its size', async () => {
    await mountApp({ path: '/mybusiness', stored: LOGGED_IN })
    await vi.waitFor(() => expect(nodeNames()).toHaveLength(6))
    const viewport = document.querySelector('.my-business__viewport')!
    // The test DOM does no layout, so the area is given a size by hand. It must be set before the
    // tap that makes the chart fit itself again.
    Object.defineProperties(viewport, {
      clientWidth: { value: 390 },
      clientHeight: { value: 600 },
    })
    const transform = () => document.querySelector<HTMLElement>('.org-chart')?.style.transform
    // Three nodes in a column, 164 px wide: not scaled, centred in 390 px.
    await click('[aria-label="Hide siblings of Wei"]')
    // (390 - 164) / 2 is 113. Three rows are 320 px high, and (600 - 320) / 2 is 140.
    expect(transform()).toBe('translate(113px, 140px) scale(1)')
    // The whole tree, 468 px wide, is scaled to fit.
    await click('[aria-label="Show siblings of Wei"]')
    // 390 / 468 is about 0.833, which fills the width and leaves no offset on the left.
    expect(transform()).toMatch(/^translate\(0px, [\d.]+px\) scale\(0\.83/)
  })

  it('says so when the picture cannot be made, and keeps the chart', async () => {
    await mountApp({ path: '/mybusiness', stored: LOGGED_IN })
    await vi.waitFor(() => expect(nodeNames()).toHaveLength(6))
    const exportButton = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Save picture',
    )
    // No canvas to draw on, as on a device short of memory.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    exportButton?.click()
    // The picture is made asynchronously, so the message is polled for.
    await vi.waitFor(() =>
      expect(document.querySelector('.v-snackbar')?.textContent).toContain(
        'The chart could not be saved as a picture.',
      ),
    )
    expect(nodeNames()).toHaveLength(6)
  })
})
