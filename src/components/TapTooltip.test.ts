import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createAppVuetify } from '../app/vuetify'
import TapTooltip from './TapTooltip.vue'

const TIP = 'This is the date you can cashout your investment'

/** A page with a button under the tooltip, its own action counted, and another button. */
async function page() {
  let actions = 0
  mount(
    defineComponent(() => () => [
      h(
        TapTooltip,
        { text: TIP },
        {
          activator: ({ props }: { props: Record<string, unknown> }) =>
            h('button', { ...props, id: 'info', onClick: [props.onClick, () => actions++] }, 'i'),
        },
      ),
      h('button', { id: 'elsewhere' }, 'Elsewhere'),
    ]),
    { global: { plugins: [createAppVuetify()] }, attachTo: document.body },
  )
  await flushPromises()
  return { actions: () => actions }
}

const el = (id: string) => document.getElementById(id)!
const shown = () =>
  [...document.querySelectorAll('.v-tooltip.v-overlay--active')].some((t) =>
    t.textContent?.includes(TIP),
  )

/** A tap as a web view sends it: pointerdown, then click, with no focus on iOS. */
async function tap(id: string, pointerType = 'touch') {
  el(id).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType }))
  el(id).dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

async function pointer(type: 'pointerenter' | 'pointerleave', pointerType: string) {
  el('info').dispatchEvent(new PointerEvent(type, { pointerType }))
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('TapTooltip', () => {
  it('opens on a tap and closes on a second tap; the control still does its own work', async () => {
    const { actions } = await page()
    expect(shown()).toBe(false)
    await tap('info')
    await vi.waitFor(() => expect(shown()).toBe(true))
    await tap('info')
    expect(shown()).toBe(false)
    expect(actions()).toBe(2)
  })

  it('closes on a tap elsewhere and on Escape', async () => {
    await page()
    await tap('info', 'pen')
    await tap('elsewhere')
    expect(shown()).toBe(false)
    await tap('info')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('follows a mouse: open while over the control, a click leaves it open', async () => {
    await page()
    // A touch reports enter and leave too, as a tap's side effects: they change nothing.
    await pointer('pointerenter', 'touch')
    expect(shown()).toBe(false)
    await pointer('pointerenter', 'mouse')
    await vi.waitFor(() => expect(shown()).toBe(true))
    await tap('info', 'mouse')
    await vi.waitFor(() => expect(shown()).toBe(true))
    await pointer('pointerleave', 'mouse')
    expect(shown()).toBe(false)
  })
})
