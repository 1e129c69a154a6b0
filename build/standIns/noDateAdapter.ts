import type { Ref } from 'vue'

/**
 * Stands in for Vuetify's own date adapter and its set-up in the build. Vuetify makes one at
 * start-up for its date controls (pickers, calendars, date inputs), with a table of every
 * language's date locale; the app uses none of them, formatting its dates with dayjs, and the
 * first screen would load 9 KB for it. A date control added to a screen fails at once on this
 * stand-in, and noDateAdapter.test.ts names it before that.
 */
export class VuetifyDateAdapter {
  locale: unknown
  constructor({ locale }: { locale?: unknown } = {}) {
    this.locale = locale
  }
}

export const DateOptionsSymbol = Symbol.for('vuetify:date-options')
export const DateAdapterSymbol = Symbol.for('vuetify:date-adapter')

/** What Vuetify provides for date controls: the stand-in, in Vuetify's language. */
export function createDate(_options: unknown, locale: { current: Ref<string> }) {
  const options = { adapter: VuetifyDateAdapter, locale: {} }
  return { options, instance: new VuetifyDateAdapter({ locale: locale.current.value }) }
}
