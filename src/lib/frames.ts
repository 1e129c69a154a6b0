/** Resolves in a task after the next frame has been drawn. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Longest wait for an idle moment, for a page kept busy. */
const IDLE_WAIT_MS = 3000

/** Runs `work` at the page's next idle moment, IDLE_WAIT_MS at the latest; soon without them. */
function whenIdle(work: () => void, view: Pick<Window, 'setTimeout'> = globalThis) {
  if ('requestIdleCallback' in view) {
    ;(view as Window).requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS })
  } else view.setTimeout(work, 0)
}

/** Resolves once the next frame is drawn and the page then has an idle moment. */
export async function afterPaintWhenIdle(): Promise<void> {
  await afterNextPaint()
  await new Promise<void>((resolve) => whenIdle(resolve))
}

/**
 * Ends the current task, so that the page can draw and answer a tap before the next part of a
 * long piece of work runs.
 */
export function yieldToPage(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } }
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** How long after the page has loaded what can wait for its first screen waits. */
export const AFTER_START_MS = 2000

/**
 * Runs `work` AFTER_START_MS after the page has loaded, at an idle moment: for files the first
 * screen does not show, so that they take no bandwidth from its files and its answers.
 */
export function afterStartSettles(work: () => void, page: Document = document, view = window) {
  const later = () => view.setTimeout(() => whenIdle(work, view), AFTER_START_MS)
  if (page.readyState === 'complete') later()
  else view.addEventListener('load', later, { once: true })
}
