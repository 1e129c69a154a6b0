import {
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  shallowRef,
  type InjectionKey,
  type ShallowRef,
} from 'vue'

const armsKey: InjectionKey<ShallowRef<number>> = Symbol('pullToRefreshArms')

/** For the holder of the pull-down gesture: how many parts below it have armed it. */
export function providePullToRefreshArms(): Readonly<ShallowRef<number>> {
  const arms = shallowRef(0)
  provide(armsKey, arms)
  return arms
}

/**
 * Arms the pull-down reload from mount until unmount. It is disarmed with the part that armed
 * it, so that a downward drag on a later screen (a map, a form) never reloads the app. Outside
 * a holder it does nothing.
 */
export function useArmPullToRefresh(): void {
  const arms = inject(armsKey, null)
  if (!arms) return
  let armed = false
  onMounted(() => {
    armed = true
    arms.value++
  })
  onBeforeUnmount(() => {
    if (armed) arms.value--
    armed = false
  })
}
