import '../styles/main.scss'
import { createVuetify } from 'vuetify'
import { ICON_ALIASES } from './icons'

export const BRAND = {
  primary: '#17365d',
  secondary: '#f2b134',
  background: '#f5f7fa',
}

export function createAppVuetify() {
  const vuetify = createVuetify({
    // The paths of @mdi/js, drawn by the component of Vuetify's mdi-svg set; the set's module
    // itself holds every alias's path, which load past the login screen (screenIcons.ts).
    icons: { defaultSet: 'svg' },
    theme: {
      defaultTheme: 'velpine',
      themes: {
        velpine: {
          dark: false,
          colors: {
            primary: BRAND.primary,
            secondary: BRAND.secondary,
            background: BRAND.background,
            error: '#b3261e',
          },
          // Field labels and hints stay readable for axe's contrast check (4.5:1).
          variables: { 'medium-emphasis-opacity': 0.74 },
        },
      },
    },
    defaults: {
      VTextField: { variant: 'outlined', density: 'comfortable', color: 'primary' },
      VBtn: { rounded: 'lg' },
      VCard: { rounded: 'lg' },
      VSnackbar: { location: 'top' },
    },
  })
  // Vuetify copies the aliases it is given: these are the app's own, which grow as screens load.
  vuetify.icons.aliases = ICON_ALIASES
  return vuetify
}
