import { inject, onScopeDispose, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import { afterPaintWhenIdle } from './frames'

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
  return trueOnce(() => shown?.value ?? true)
}

/** Drawings of hidden parts that wait for an idle moment, first come first drawn. */
const waiting: (() => void)[] = []
let drawing = false

async function drawWaiting() {
  drawing = true
  while (waiting.length) {
    await afterPaintWhenIdle()
    waiting.shift()?.()
  }
  drawing = false
}

/**
 * Whether the part's content may be drawn: at once when it is shown (or outside any holder),
 * otherwise at its first showing or in an idle moment after the shown parts, one hidden part per
 * task. The part itself exists from the start; only the drawing of its content waits.
 */
export function useDrawnOnce(): Readonly<Ref<boolean>> {
  const shown = inject(SHOWN, null)
  const drawn = ref(shown?.value ?? true)
  if (!shown || drawn.value) return drawn
  const draw = () => {
    drawn.value = true
    stop()
    const at = waiting.indexOf(draw)
    if (at >= 0) waiting.splice(at, 1)
  }
  const stop = watch(shown, (now) => now && draw())
  waiting.push(draw)
  if (!drawing) void drawWaiting()
  onScopeDispose(draw)
  return drawn
}

/**
 * True from the first time `wanted` is, and then for good: for a part that loads on its first
 * opening (a dialog, the drawer) and stays, so that it closes as it opened.
 */
export function trueOnce(wanted: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(wanted())
  if (!once.value) {
    const stop = watch(wanted, (now) => {
      if (!now) return
      once.value = true
      stop()
    })
  }
  return once
}
