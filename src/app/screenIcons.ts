import { aliases } from 'vuetify/iconsets/mdi-svg'
import { addIconAliases } from './icons'

// Vuetify's own icons for every control past the login screen, loaded with the first of them.
addIconAliases(aliases)
