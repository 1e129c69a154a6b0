/**
 * Stands in for Vuetify's English words in the build: the catalog's `controls` part
 * gives them in every language (src/messages/controls.ts), and the login screen, which loads
 * before the catalog, shows none of them. noVuetifyEnglish.test.ts keeps the part's English as
 * Vuetify's own, and names any of Vuetify's words a screen's control uses that the part lacks.
 */
export default {}
