/*
 * Checks the alias table Vuetify's controls draw from against Vuetify's own mdi-svg set, first as
 * start-up leaves it, then after the screens' icons are imported. Both tests share one
 * module-level table that grows on that import, so their order matters.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { VIcon } from 'vuetify/components'
import { aliases as mdiSvgAliases } from 'vuetify/iconsets/mdi-svg'
import { ICON_ALIASES } from './icons'
import { createAppVuetify } from './vuetify'

/**
 * Vuetify's set marks a path with an `svg:` prefix; dropping it lets the bare path data compare
 * equal.
 */
const pathOf = (alias: unknown) => String(alias).replace(/^svg:/, '')
const drawn = (wrapper: ReturnType<typeof mount>) => wrapper.find('path').attributes('d')

// One file: the aliases are the app's own, and the screens' icons add to them once.
describe("Vuetify's icons", () => {
  it("start with the login screen's, drawn as Vuetify's mdi-svg set draws them", () => {
    expect(Object.keys(ICON_ALIASES).sort()).toEqual(['close', 'error'])
    for (const [name, path] of Object.entries(ICON_ALIASES)) {
      expect(pathOf(path), name).toBe(pathOf(mdiSvgAliases[name as keyof typeof mdiSvgAliases]))
    }
    const wrapper = mount(() => h(VIcon, { icon: '$close' }), {
      global: { plugins: [createAppVuetify()] },
    })
    expect(drawn(wrapper)).toBe(pathOf(mdiSvgAliases.close))
  })

  it('draw a control shown before the rest arrived once they have', async () => {
    const wrapper = mount(() => h(VIcon, { icon: '$expand' }), {
      global: { plugins: [createAppVuetify()] },
    })
    // Asking a missing path for its attributes would throw, so `exists()` comes first.
    expect(wrapper.find('path').exists() && drawn(wrapper)).toBeFalsy()
    await import('./screenIcons')
    // The icon is redrawn on Vue's next tick; reading the path sooner would find the old drawing.
    await nextTick()
    expect(drawn(wrapper)).toBe(pathOf(mdiSvgAliases.expand))
    expect(Object.keys(ICON_ALIASES)).toEqual(expect.arrayContaining(Object.keys(mdiSvgAliases)))
  })
})
