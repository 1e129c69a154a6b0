import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useDate } from 'vuetify'
import { VuetifyDateAdapter } from './noDateAdapter'
import { createAppVuetify } from '../../src/app/vuetify'

const sources = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** Vuetify's controls that need its date adapter, as a template or an import names them. */
const DATE_CONTROL = /<(v-date-|VDate|v-calendar|VCalendar)|\b(VDate\w*|VCalendar|useDate)\b/

describe("Vuetify's date adapter", () => {
  it('is left out of the build: no screen uses a date control', () => {
    const using = Object.entries(sources)
      .filter(([, source]) => DATE_CONTROL.test(source))
      .map(([file]) => file)
    expect(Object.keys(sources).length).toBeGreaterThan(0)
    expect(using, 'date controls need the adapter back (build/appPlugins.ts)').toEqual([])
  })

  it('is replaced by the stand-in in the app', () => {
    let adapter: unknown
    const Probe = defineComponent({
      setup() {
        adapter = useDate()
        return () => h('div')
      },
    })
    mount(Probe, { global: { plugins: [createAppVuetify()] } })
    expect(adapter).toBeInstanceOf(VuetifyDateAdapter)
    expect(adapter).toMatchObject({ locale: 'en' })
  })
})
