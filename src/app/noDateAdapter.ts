/**
 * Stands in for Vuetify's own date adapter in the build. Vuetify makes one at start-up for its
 * date controls (pickers, calendars, date inputs); the app uses none of them, formatting its dates
 * with dayjs, and the first screen would load 9 KB for it. A date control added to a screen fails
 * at once on this stand-in, and noDateAdapter.test.ts names it before that.
 */
export class VuetifyDateAdapter {
  locale: unknown
  constructor({ locale }: { locale?: unknown } = {}) {
    this.locale = locale
  }
}
