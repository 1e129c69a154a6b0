import { computed } from 'vue'
import type { PropertyDocument } from '../../api/types'
import { useAppStore } from '../../store'

/**
 * The property record the detail screen loaded, for its tabs; an empty record while none is
 * loaded, so that every figure reads as missing rather than failing.
 */
export function useTabRecord() {
  const store = useAppStore()
  return computed((): Readonly<Partial<PropertyDocument>> => {
    const record = store.getters.getPropertyDetail
    return Array.isArray(record) ? {} : (record as Readonly<Partial<PropertyDocument>>)
  })
}
