/** Resolves in a task after the next frame has been drawn. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Longest wait for an idle moment, for a page kept busy. */
const IDLE_WAIT_MS = 3000

/** Resolves once the next frame is drawn and the page then has an idle moment. */
export async function afterPaintWhenIdle(): Promise<void> {
  await afterNextPaint()
  await new Promise<void>((resolve) => {
    if ('requestIdleCallback' in globalThis)
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 0)
  })
}
