import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useI18n } from 'vue-i18n'
import { createMessageCatalog, LOCALE } from '.'

/** A component that shows the text of one key, as a screen does. */
const ShowText = (key: string) =>
  defineComponent({
    setup() {
      const { t } = useI18n()
      return () => h('p', t(key))
    },
  })

describe('message catalog', () => {
  it('gives a mounted component its text by key', () => {
    const wrapper = mount(ShowText('ms.as'), {
      global: { plugins: [createMessageCatalog(new Date(2031, 5, 1))] },
    })
    expect(wrapper.text()).toBe('as in 2031')
  })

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
    catalog.global.mergeLocaleMessage(LOCALE, { ms: { text } })
    const wrapper = mount(ShowText('ms.text'), { global: { plugins: [catalog] } })
    expect(wrapper.get('p').element.textContent).toBe(text)
  })
})
