import type { Options } from 'highcharts'
import { decimalNumber, type Decimal } from '../../lib/decimal'
import { moneyText } from '../../lib/numbers'
import type { BalancePoint, QuarterDistributions } from '../../domain/portfolio/portfolioFigures'

/** The field of each point that holds its amount as the screen writes it. */
export const AMOUNT_TEXT = 'amountText'

export const usdText = (value: Decimal) => `USD ${moneyText(value)}`

interface ChartTexts {
  title: string
  series: string
}

/**
 * Options of one series over categories. Each point carries its amount as written: the chart is
 * handed its options as plain data, so a formatter function could not travel with them, and
 * Highcharts' own number format would group thousands with blanks.
 */
function seriesChart(
  type: 'line' | 'column',
  { title, series }: ChartTexts,
  points: { category: string; amount: Decimal }[],
) {
  // Checked against Highcharts' options, but typed as written, so it passes as their read-only
  // form too.
  return {
    chart: { type, height: 300 },
    title: { text: title },
    credits: { enabled: false },
    legend: { enabled: false },
    xAxis: { categories: points.map((point) => point.category) },
    yAxis: { title: { text: 'USD' } },
    tooltip: { pointFormat: `{series.name}: <b>{point.${AMOUNT_TEXT}}</b>` },
    series: [
      {
        type,
        name: series,
        data: points.map(({ amount }) => ({
          y: decimalNumber(amount),
          [AMOUNT_TEXT]: usdText(amount),
        })),
      },
    ],
  } satisfies Options
}

export const balanceChartOptions = (
  history: readonly BalancePoint[],
  texts: ChartTexts & { day: (day: string) => string },
) =>
  seriesChart(
    'line',
    texts,
    history.map(({ day, balance }) => ({
      category: texts.day(day),
      amount: balance,
    })),
  )

export const quarterChartOptions = (
  quarters: readonly QuarterDistributions[],
  texts: ChartTexts & { quarter: (quarter: QuarterDistributions) => string },
) =>
  seriesChart(
    'column',
    texts,
    quarters.map((quarter) => ({ category: texts.quarter(quarter), amount: quarter.amount })),
  )
