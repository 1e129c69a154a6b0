// Compiled by `npm run typecheck`, never run: each line below must stay a type error, so that a
// misspelled catalog path cannot compile. An expected error that goes away fails the check as
// an unused directive.
import type { MessageCatalog } from '.'
import { shellText } from './texts'

export function screensNameKnownPaths({ t, list }: MessageCatalog) {
  // @ts-expect-error a key the English catalog lacks
  t('ms.bscs')
  // @ts-expect-error a key without the namespace
  t('bsc')
  // @ts-expect-error Vuetify's own words are not keyed texts
  t('ms.close')
  // @ts-expect-error a list is no text
  t('ms.otlist')
  // @ts-expect-error a text is no list
  list('ms.bsc')
  // @ts-expect-error a path put together from any text
  t(`ms.${String(Date.now())}`)
  return [t('ms.bsc'), t('ms.lngge'), t('ms.as', { year: 2031 }), list('ms.otlist')]
}

export function theShellNamesItsOwnPaths() {
  // @ts-expect-error a key of a screen's part, which the shell's parts lack
  shellText('ms.bsc')
  return shellText('ms.lgin')
}
