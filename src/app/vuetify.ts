import '../styles/main.scss'
import { createVuetify } from 'vuetify'
import { ICON_ALIASES, materialSvg } from './icons'

export const BRAND = {
  primary: '#17365d',
  secondary: '#f2b134',
  background: '#f5f7fa',
}

export function createControlKit() {
  return createVuetify({
    icons: { defaultSet: 'material', aliases: ICON_ALIASES, sets: { material: materialSvg } },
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
}
