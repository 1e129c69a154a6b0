import type { CodeItem } from '../domain/listing/listingCodes'
import { useTexts, type ListPath } from '.'

/** Items of a select: what it stores and what it shows. */
export interface ShownItem<T> {
  value: T
  title: string
}

/**
 * The catalog's lists in the locale shown: the items of a code list, or of a list whose value is
 * its English text (that text is what the listing keeps), each named by the list at `path`.
 */
export function useCatalogLists() {
  const { list } = useTexts()
  return {
    list,
    coded: (items: readonly CodeItem[], path: ListPath): CodeItem[] => {
      const titles = list(path)
      return items.map((item, i) => ({ ...item, title: titles[i] ?? item.title }))
    },
    named: (values: readonly string[], path: ListPath): ShownItem<string>[] => {
      const titles = list(path)
      return values.map((value, i) => ({ value, title: titles[i] ?? value }))
    },
  }
}
