import type { Options, PointOptionsObject } from 'highcharts'
import type { SliceDefinition } from './slice'

/**
 * The two charts of the monthly distribution tab. They are sample data, the same for every
 * property, and Highcharts option records as the charting component takes them. Nothing changes
 * them: they are frozen, so the store hands out the configuration itself and a component that
 * tried to write into it would fail at once instead of changing every later chart.
 */
export interface ChartsState {
  optionsMD: Readonly<Options>
  optionsCF: Readonly<Options>
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const DISTRIBUTION = [0.9, 0.5, 0.4, 0.2, 0.1, 0.6, 0.6, 0.5, 0.4, 0.2, 0.6, 0.4]

/** A forecast expense: its share of the total in percent and its amount in ringgit. */
interface ExpenseSlice extends PointOptionsObject {
  name: string
  y: number
  valueParts: number
}

const EXPENSES: ExpenseSlice[] = [
  { name: 'Property Expenses', y: 36.67, valueParts: 1100, sliced: true, selected: true },
  { name: 'Maintenance', y: 26.67, valueParts: 800 },
  { name: 'Management Fees', y: 14.33, valueParts: 430 },
  { name: 'Allowance', y: 13.33, valueParts: 400 },
  { name: 'Council Rates', y: 5.67, valueParts: 170 },
  { name: 'Others', y: 3.33, valueParts: 100 },
]

function distributionChart(): Options {
  return {
    chart: { type: 'column' },
    title: { text: 'Monthly Distribution' },
    xAxis: { categories: [...MONTHS], crosshair: true },
    yAxis: { min: 0, title: { text: 'Distribution per token' } },
    tooltip: {
      headerFormat: '<span style="font-size:10px">{point.key}</span><table>',
      pointFormat:
        '<tr><td style="color:{series.color};padding:0">{series.name}: </td>' +
        '<td style="padding:0"><b>{point.y:.1f}</b></td></tr>',
      footerFormat: '</table>',
      shared: true,
      useHTML: true,
    },
    plotOptions: { column: { pointPadding: 0.2, borderWidth: 0 } },
    series: [{ type: 'column', name: 'Distribution', data: [...DISTRIBUTION] }],
  }
}

function expensesChart(): Options {
  return {
    // No plot background (none is drawn while it is unset), no plot border, no plot shadow.
    chart: {
      type: 'pie',
      plotBackgroundColor: undefined,
      plotBorderWidth: 0,
      plotShadow: false,
    },
    title: { text: 'Expenses Forecasted 2019' },
    tooltip: { pointFormat: '<b>RM {point.valueParts}</b>' },
    plotOptions: {
      pie: {
        allowPointSelect: true,
        cursor: 'pointer',
        dataLabels: {
          enabled: true,
          format: '<br>{point.percentage:.1f} %',
          distance: -50,
          filter: { property: 'percentage', operator: '>', value: 4 },
        },
        showInLegend: true,
      },
    },
    series: [
      {
        type: 'pie',
        // Each slice in its own colour: a pie's default (colorByPoint).
        name: 'Percentages',
        data: EXPENSES.map((slice) => ({ ...slice })),
      },
    ],
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

export interface ChartsGetters {
  updateChartsMD: Readonly<Options>
  updateChartsCF: Readonly<Options>
}

// Declared, not inferred: the actions' context names every slice's state, this one's too.
export const chartsSlice: SliceDefinition<ChartsState, object, object, ChartsGetters> = {
  defaults: () => ({
    optionsMD: deepFreeze(distributionChart()),
    optionsCF: deepFreeze(expensesChart()),
  }),
  mutations: {},
  actions: () => ({}),
  getters: {
    updateChartsMD: (state) => state.optionsMD,
    updateChartsCF: (state) => state.optionsCF,
  },
}
