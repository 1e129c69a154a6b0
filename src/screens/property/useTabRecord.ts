import { computed } from 'vue'
import type { PropertyDocument } from '../../contract'
import { useAppStore } from '../../store'

/**
 * The record of the selected property, or null. A record held for another property (one viewed
 * before, when the query for this one found nothing or failed) is never shown or traded.
 */
export function useSelectedProperty() {
  const store = useAppStore()
  return computed((): Readonly<PropertyDocument> | null => {
    const held = store.getters.getPropertyDetail
    if (!('id' in held)) return null
    return held.id === store.state.core.PropID.ID ? (held as Readonly<PropertyDocument>) : null
  })
}

/**
 * The selected property's record, for the detail screen's tabs; an empty record while none is
 * loaded, so that every figure reads as missing rather than failing.
 */
export function useTabRecord() {
  const selected = useSelectedProperty()
  return computed((): Readonly<Partial<PropertyDocument>> => selected.value ?? {})
}
