import type { DeepReadonly } from 'vue'
import type { Options } from 'highcharts'

/** A chart's values as a table, the text alternative a screen reader reads instead. */
export interface ChartTable {
  caption: string
  columns: string[]
  rows: string[][]
}

type ChartOptions = DeepReadonly<Options>

const titleOf = (options: ChartOptions) => options.title?.text ?? 'Chart'

/** The y value of a data entry: a number, or the `y` of a point record. */
function valueOf(entry: unknown): number | undefined {
  if (typeof entry === 'number') return entry
  if (entry && typeof entry === 'object' && 'y' in entry && typeof entry.y === 'number')
    return entry.y
  return undefined
}

const written = (value: number | undefined) => (value === undefined ? '' : String(value))

/** A point's own text field, as its tooltip shows it; otherwise its value as a number. */
function cellOf(entry: unknown, textField: string | undefined): string {
  if (textField && entry && typeof entry === 'object' && textField in entry) {
    const text = (entry as Record<string, unknown>)[textField]
    if (typeof text === 'string') return text
  }
  return written(valueOf(entry))
}

/**
 * A chart over categories: one row per category, one column per series. Where the points carry
 * their value as written (an amount with its currency), `textField` names that field.
 */
export function categoryChartTable(
  options: ChartOptions,
  categoryName: string,
  textField?: string,
): ChartTable {
  const axis = Array.isArray(options.xAxis) ? options.xAxis[0] : options.xAxis
  const categories: readonly string[] = axis?.categories ?? []
  const series = options.series ?? []
  return {
    caption: titleOf(options),
    columns: [categoryName, ...series.map((one, index) => one.name ?? `Series ${index + 1}`)],
    rows: categories.map((category, row) => [
      category,
      ...series.map((one) => {
        const data = 'data' in one && Array.isArray(one.data) ? one.data : []
        return cellOf(data[row], textField)
      }),
    ]),
  }
}

/**
 * A pie of shares: one row per slice with its share and, where the slices carry one (as the
 * expenses pie's `valueParts`), its amount as the tooltip writes it.
 */
export function pieChartTable(
  options: ChartOptions,
  names: { slice: string; amount?: { field: string; prefix: string } },
): ChartTable {
  const [series] = options.series ?? []
  const data = series && 'data' in series && Array.isArray(series.data) ? series.data : []
  const { amount } = names
  return {
    caption: titleOf(options),
    columns: [names.slice, 'Share', ...(amount ? ['Amount'] : [])],
    rows: data.map((entry: unknown) => {
      const point = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
      const share = valueOf(entry)
      const row = [String(point.name ?? ''), share === undefined ? '' : `${share} %`]
      if (amount) row.push(`${amount.prefix}${String(point[amount.field] ?? '')}`)
      return row
    }),
  }
}
