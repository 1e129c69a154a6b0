// Imported by the modules of the screens that show catalog texts: the texts then load with them
// and are in the catalog before any of those screens renders.
import { catalogTexts } from './catalog'
import { addCatalogTexts } from '.'

addCatalogTexts(catalogTexts)
