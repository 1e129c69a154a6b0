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
