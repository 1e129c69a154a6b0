import { afterNextPaint } from '../lib/frames'

export type ChartKit = typeof import('highcharts/esm/highcharts.js').default

let kitLoading: Promise<ChartKit> | undefined

/**
 * Highcharts, loaded with the first chart shown (never with the first screen) and once for every
 * chart of the page; a failed load is tried again by the next chart.
 */
export function loadChartKit(): Promise<ChartKit> {
  kitLoading ??= import('highcharts/esm/highcharts.js').then(
    ({ default: kit }) => {
      // Each chart's table is its text alternative; the accessibility module is not loaded, and
      // Highcharts would warn about that on every chart.
      kit.setOptions({ accessibility: { enabled: false } })
      return kit
    },
    (error: unknown) => {
      kitLoading = undefined
      throw error
    },
  )
  return kitLoading
}

let drawing: Promise<void> = Promise.resolve()

/**
 * Runs `draw` after the next frame and after the charts before it, each in a task of its own: a
 * chart's first drawing is long, and two of them in one task would hold the page twice as long.
 */
export function drawInTurn(draw: () => void): Promise<void> {
  drawing = drawing.then(afterNextPaint).then(draw)
  return drawing
}
