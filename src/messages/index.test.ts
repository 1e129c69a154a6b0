import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useI18n } from 'vue-i18n'
import { createMessageCatalog } from '.'
import { switchLocale } from './texts'

/** A component that shows the text of one key, as a screen does. */
const ShowText = (key: string, values?: Record<string, string | number>) =>
  defineComponent({
    setup() {
      const { t } = useI18n()
      return () => h('p', values ? t(key, values) : t(key))
    },
  })

const shown = (key: string, values?: Record<string, string | number>, now?: Date) =>
  mount(ShowText(key, values), { global: { plugins: [createMessageCatalog(now)] } })

describe('message catalog', () => {
  it.each([
    ['a plural separator', 'Price | per unit'],
    ['a placeholder', 'Hello {name}!'],
    ['a list placeholder', 'Step {0} of {1}'],
    ['a linked message', 'See @:ms.as'],
    ['an e-mail address', 'Write to help@velpine.example'],
    ['a literal in braces', "{'{'}"],
    ['a percent sign and HTML', '5% <b>off</b>'],
  ])('shows a text with %s exactly as written', (_case, text) => {
    const catalog = createMessageCatalog()
    catalog.global.mergeLocaleMessage('en', { ms: { text } })
    const wrapper = mount(ShowText('ms.text'), { global: { plugins: [catalog] } })
    expect(wrapper.get('p').element.textContent).toBe(text)
  })

  it('fills the placeholders a screen gives values for, and only those', () => {
    const catalog = createMessageCatalog()
    catalog.global.mergeLocaleMessage('en', { ms: { text: '{who} owes {amount} to {whom}' } })
    const wrapper = mount(ShowText('ms.text', { who: 'Aisyah', amount: 0 }), {
      global: { plugins: [catalog] },
    })
    expect(wrapper.text()).toBe('Aisyah owes 0 to {whom}')
  })

  it.each([
    ['en', 'as in 2031'],
    ['my', 'setakat 2031'],
    ['cn', '截至2031年'],
  ] as const)('names the year it was made in for "as" in %s', async (locale, text) => {
    await switchLocale(locale)
    expect(shown('ms.as', undefined, new Date(2031, 11, 31, 23, 59)).text()).toBe(text)
  })

  it('follows a switch of the locale in the screens already shown', async () => {
    const wrapper = shown('ms.bsc')
    expect(wrapper.text()).toBe('Basics')
    await switchLocale('my')
    await nextTick()
    expect(wrapper.text()).toBe('Asas')
    await switchLocale('cn')
    await nextTick()
    expect(wrapper.text()).toBe('基本资料')
  })
})
