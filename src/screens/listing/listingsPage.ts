import { SAVED_PROGRESS_TAB } from '../../config/constants'
import { formatDate } from '../../messages/dates'
import type { ListingsTab } from '../../store/draft'

export const MY_LISTINGS_TAB: ListingsTab = 'tab-1'
export { SAVED_PROGRESS_TAB }

/** The tab an address names, when it names one of ours. */
export function tabOf(query: unknown): ListingsTab | undefined {
  return [MY_LISTINGS_TAB, SAVED_PROGRESS_TAB].find((tab) => tab === query)
}

/**
 * "3 March 2024, 14:05" in the device's time, as the language shown writes it; a time
 * that reads as none is shown as it came.
 */
export function savedAtText(value: string): string {
  return formatDate(value, true) ?? value
}

/** What a draft or listing is called before its owner named the property. */
export const nameOr = (name: string, untitled: string) => (name.trim() === '' ? untitled : name)
