import type { Options } from 'highcharts'
import type { DeepReadonly } from 'vue'
import type { MessageCatalog } from '../../messages'

type ChartOptions = DeepReadonly<Options>

/** What the charts read of the catalog, in the locale shown. */
export interface ChartTexts {
  text: MessageCatalog['t']
  list: MessageCatalog['list']
}

const first = <T>(axis: T | readonly T[] | undefined): T | undefined =>
  Array.isArray(axis) ? (axis[0] as T | undefined) : (axis as T | undefined)

/**
 * The store's monthly distribution chart with its words in the locale shown: title, months, axis
 * title and series name. Its figures and markup stay as they are.
 */
export function distributionInLocale(options: ChartOptions, { text, list }: ChartTexts) {
  const xAxis = first(options.xAxis)
  const yAxis = first(options.yAxis)
  return {
    ...options,
    title: { ...options.title, text: text('ms.mdst') },
    xAxis: { ...xAxis, categories: [...list('ms.mnths')] },
    yAxis: { ...yAxis, title: { ...yAxis?.title, text: text('ms.dpt') } },
    series: options.series?.map((one) => ({ ...one, name: text('ms.dstr') })),
  } as ChartOptions
}

/** The store's expenses pie with its title, series and slices named in the locale shown. */
export function expensesInLocale(options: ChartOptions, { text, list }: ChartTexts) {
  const names = list('ms.expItems')
  const named = (point: unknown, i: number) =>
    point && typeof point === 'object' ? { ...point, name: names[i] } : point
  return {
    ...options,
    title: { ...options.title, text: text('ms.expfc') },
    series: options.series?.map((one) => ({
      ...one,
      name: text('ms.pcts'),
      ...('data' in one && Array.isArray(one.data) ? { data: one.data.map(named) } : {}),
    })),
  } as ChartOptions
}
