/*
 * Checks what a screen gets from the catalog: texts shown as written, placeholders filled,
 * fallbacks for wrong paths, and lists that name select items. Small components read the catalog
 * in their set-up, as screens do, so the tests also cover injection and re-rendering after a
 * locale switch. Tests that need special texts load a second, separate copy of the modules with a
 * mocked English `page` part; the others use the copy imported at the top.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createMessageCatalog, useTexts, type ListPath, type TextPath } from '.'
import { useCatalogLists } from './lists'
import { switchLocale, type PlaceholderValues, type Texts } from './texts'

/** A component that shows the text `use` makes of what it reads in its set-up, as a screen does. */
const Shows = (use: () => () => string) =>
  defineComponent({
    setup() {
      // `use` runs during set-up because `inject` works only there. The function it returns runs
      // inside render, so Vue tracks the locale it reads and renders again when that changes.
      const text = use()
      return () => h('p', text())
    },
  })

/**
 * A catalog of its own whose English `page` part also holds `texts`: the catalog's modules
 * loaded afresh, so that the part comes from its file as mocked here.
 */
async function catalogWithPage(texts: Texts) {
  // The order matters: the registry is cleared first, then the mock is registered, and only then
  // are the modules imported. `doMock` is not hoisted and affects later imports only, so the copy
  // imported at the top keeps its real texts.
  vi.resetModules()
  vi.doMock('./locales/en/page.ts', async (importOriginal) => {
    const { default: page } = await importOriginal<{ default: Texts }>()
    return { default: { ...page, ...texts } }
  })
  // Both imports come from the same fresh registry, so the part loaded through `parts` is in the
  // state that `catalog` reads.
  const [catalog, parts] = await Promise.all([import('.'), import('./texts')])
  await parts.loadTexts('page')
  return {
    mountText(path: string, values?: PlaceholderValues) {
      const shown = Shows(() => {
        const { text } = catalog.useTexts()
        return () => text(path, values)
      })
      // The plugin has to come from the same copy as `useTexts`: the injection key is a symbol
      // made anew with each load of the module.
      return mount(shown, { global: { plugins: [catalog.createMessageCatalog()] } })
    },
  }
}

describe('message catalog', () => {
  it.each([
    ['a plural separator', 'Price | per unit'],
    ['a placeholder without a value', 'Hello {name}!'],
    ['a list placeholder', 'Step {0} of {1}'],
    ['a linked message', 'See @:ms.as'],
    ['an e-mail address', 'Write to help@velpine.example'],
    ['a literal in braces', "{'{'}"],
    ['a percent sign and HTML', '5% <b>off</b>'],
  ])('shows a text with %s exactly as written', async (_case, text) => {
    const catalog = await catalogWithPage({ text })
    // `textContent` is compared because the wrapper's `text()` trims; it also shows that markup in
    // a text appears as characters, not as elements.
    expect(catalog.mountText('ms.text').get('p').element.textContent).toBe(text)
    expect(catalog.mountText('ms.text', { x: 1 }).get('p').element.textContent).toBe(text)
  })

  it('fills the placeholders a screen gives values for, and only those', async () => {
    const catalog = await catalogWithPage({ text: '{who} owes {amount} to {whom} by {when}' })
    // 0 is a value and is filled in; `undefined` and a name left out both leave the placeholder
    // standing.
    const wrapper = catalog.mountText('ms.text', { who: 'Aisyah', amount: 0, when: undefined })
    expect(wrapper.text()).toBe('Aisyah owes 0 to {whom} by {when}')
  })

  it('gives the path for a text it lacks and an empty list for a list it lacks, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { t, list } = createMessageCatalog()
    expect(t('ms.nosuchkey' as TextPath)).toBe('ms.nosuchkey')
    // A text is not a list, nor a list a text.
    expect(list('ms.bsc' as ListPath)).toEqual([])
    expect(t('ms.otlist' as TextPath)).toBe('ms.otlist')
    // One warning for each wrong read: a key that does not exist, a text read as a list and a list
    // read as a text.
    expect(warn).toHaveBeenCalledTimes(3)
    expect(warn.mock.calls[0]?.[0]).toContain('ms.nosuchkey')
  })

  it.each([
    ['en', 'as in 2031'],
    ['my', 'setakat 2031'],
    ['cn', '截至2031年'],
  ] as const)('names the year it was made in for "as" in %s', async (locale, text) => {
    await switchLocale(locale)
    expect(createMessageCatalog(new Date(2031, 11, 31, 23, 59)).t('ms.as')).toBe(text)
    // The catalog's own year wins over one the caller passes, so 1999 is ignored and 2031 shown.
    expect(createMessageCatalog(new Date(2031, 0, 1)).t('ms.as', { year: 1999 })).toBe(text)
  })

  it('follows a switch of the locale in the texts and lists already shown', async () => {
    const wrapper = mount(
      Shows(() => {
        // The functions can be destructured without losing reactivity, since they look up the
        // locale at each call.
        const { t, list } = useTexts()
        return () => t('ms.bsc') + list('ms.mnths').join('')
      }),
    )
    expect(wrapper.text()).toBe('BasicsJanFebMarAprMayJunJulAugSepOctNovDec')
    await switchLocale('my')
    // Vue renders in a batch after the change, so the new text is in the page only after this
    // tick.
    await nextTick()
    expect(wrapper.text()).toBe('AsasJanFebMacAprMeiJunJulOgoSepOktNovDis')
    await switchLocale('cn')
    await nextTick()
    expect(wrapper.text()).toMatch(/^基本资料1月2月/)
  })

  it('names the items of a select by a list, keeping the item itself where the list is short', async () => {
    const items = ['Inspection', 'Total Repair Cost', 'Furniture & Appliances', 'Closing Cost']
    const wrapper = mount(
      Shows(() => {
        // Titles are matched by position, not by value: "Unlisted" at index 4 takes the fifth
        // title, "Other", while "Extra" at index 5 has none and keeps its own. In the same way the
        // item with value 7 sits at index 0 and becomes "Jan".
        const { named, coded } = useCatalogLists()
        return () =>
          named([...items, 'Unlisted', 'Extra'], 'ms.otlist')
            .map(({ value, title }) => `${value}=${title}`)
            .join(';') + coded([{ value: 7, title: 'Seven' }], 'ms.mnths')[0]?.title
      }),
    )
    expect(wrapper.text()).toBe(
      'Inspection=Inspection;Total Repair Cost=Total Repair Cost;Furniture & Appliances=Furniture & Appliances;Closing Cost=Closing Cost;Unlisted=Other;Extra=ExtraJan',
    )
    await switchLocale('my')
    await nextTick()
    expect(wrapper.text()).toMatch(/^Inspection=Pemeriksaan;.*Unlisted=Lain-lain;Extra=ExtraJan$/)
  })
})
