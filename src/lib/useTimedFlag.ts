import { onScopeDispose, ref } from 'vue'

/**
 * A flag that clears itself `ms` after each `show()`. Every show starts its own timer, so of two
 * shows 2000 ms apart the first one's timer hides the flag. Timers end with the owning screen.
 */
export function useTimedFlag(ms: number) {
  const visible = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function show() {
    visible.value = true
    const timer = setTimeout(() => {
      timers.delete(timer)
      visible.value = false
    }, ms)
    timers.add(timer)
  }

  function hide() {
    visible.value = false
  }

  onScopeDispose(() => timers.forEach(clearTimeout))
  return { visible, show, hide }
}
