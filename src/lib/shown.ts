import { inject, provide, ref, watch, type InjectionKey, type Ref } from 'vue'

const SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shown')

/** For a holder of parts that may be hidden (a tab's content): tells them whether they show. */
export function provideShown(shown: Readonly<Ref<boolean>>) {
  provide(SHOWN, shown)
}

/**
 * Whether the part has been shown at least once, for work that only what is seen needs (a
 * chart's drawing). A part outside any holder is shown from the start.
 */
export function useShownOnce(): Readonly<Ref<boolean>> {
  const shown = inject(SHOWN, null)
  const once = ref(shown?.value ?? true)
  if (shown && !once.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      once.value = true
      stop()
    })
  }
  return once
}
