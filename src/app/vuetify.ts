import '../styles/main.scss'
import { watch } from 'vue'
import { createVuetify } from 'vuetify'
import { HTML_LANG } from '../messages/locales'
import { currentLocale, onTexts, type Texts } from '../messages/texts'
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

type ControlKit = ReturnType<typeof createControlKit>
type LocaleMessages = { [name: string]: string | LocaleMessages }

/** The catalog's `controls` part keys each text by the control kit's own path ("close"). */
function controlMessages(texts: Texts): LocaleMessages {
  const messages: LocaleMessages = {}
  for (const [path, text] of Object.entries(texts)) {
    if (typeof text !== 'string') continue
    const names = path.split('.')
    const last = names.pop() as string
    let level = messages
    for (const name of names) level = (level[name] ??= {}) as LocaleMessages
    level[last] = text
  }
  return messages
}

function merged(base: LocaleMessages | undefined, over: LocaleMessages): LocaleMessages {
  const result: LocaleMessages = { ...base }
  for (const [name, value] of Object.entries(over)) {
    const below = result[name]
    result[name] =
      typeof value === 'string' || typeof below !== 'object' ? value : merged(below, value)
  }
  return result
}

/**
 * The control kit's own words (a table's "Items per page:", a carousel's "Next visual") follow
 * the catalog's locale, named as the page's `lang` is, so that its number formats are right too.
 */
export function followLocale(kit: ControlKit) {
  const { locale } = kit
  onTexts((of, texts, part) => {
    if (part !== 'controls') return
    const name = HTML_LANG[of]
    const all = locale.messages.value as Record<string, LocaleMessages>
    locale.messages.value = { ...all, [name]: merged(all[name], controlMessages(texts)) }
  })
  watch(currentLocale, (of) => (locale.current.value = HTML_LANG[of]), { immediate: true })
}
