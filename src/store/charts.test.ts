/*
 * Checks the sample charts through a store built on in-memory fakes. The getters must return the
 * very option records held in the state, the pie's stated shares must agree with its amounts, and
 * the table helpers must turn both charts into rows of text. Each test builds its own store, so a
 * commit in one cannot reach another.
 */
import { describe, expect, it } from 'vitest'
import type { PointOptionsObject, SeriesColumnOptions, SeriesPieOptions } from 'highcharts'
import { STORAGE_KEY } from '../config/constants'
import { categoryChartTable, pieChartTable } from '../lib/chartTable'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { asAppStore, createAppStore } from '.'

async function setUp() {
  const storage = memoryStorage()
  const { api } = fakeApi({})
  const store = asAppStore(
    await createAppStore({ api, hosted: fakeHosted(), vault: fakeVault(), storage, strict: true }),
  )
  return { store, storage }
}

/**
 * Highcharts' type for pie data also allows bare numbers and tuples and knows no valueParts, so
 * the cast states the form these slices have. Without data it gives an empty list.
 */
const pieData = (options: unknown) =>
  ((options as { series: SeriesPieOptions[] }).series[0]!.data ?? []) as (PointOptionsObject & {
    valueParts: number
  })[]

describe('the chart configurations', () => {
  it('are handed out as they are stored, cannot be changed, and are never saved', async () => {
    const { store, storage } = await setUp()
    expect(store.getters.updateChartsMD).toBe(store.state.charts.optionsMD)
    expect(store.getters.updateChartsCF).toBe(store.state.charts.optionsCF)
    const slice = pieData(store.getters.updateChartsCF)[0]!
    // Object.assign throws when it meets a read-only property, so this proves that the freeze
    // reaches down to a single slice and not just the outer record.
    expect(() => Object.assign(slice, { selected: false })).toThrow(TypeError)
    expect(slice.selected).toBe(true)

    // A change to a saved field makes the store write its record, which gives the next lines
    // something to read.
    store.commit('savePropID', 3)
    const saved = JSON.parse(storage.items.get(STORAGE_KEY) ?? '{}')
    expect(saved.core.PropID.ID).toBe(3)
    expect(saved).not.toHaveProperty('charts')
  })

  it('each expense share is its amount over the total, to two decimals, adding up to 100', async () => {
    const { store } = await setUp()
    const slices = pieData(store.getters.updateChartsCF)
    const total = slices.reduce((sum, slice) => sum + slice.valueParts, 0)
    expect(total).toBe(3000)
    for (const slice of slices) {
      // Property Expenses: 1100 / 3000 is 0.36667, times 10000 rounds to 3667, and over 100 gives
      // 36.67.
      expect(slice.y).toBe(Math.round((slice.valueParts / total) * 10000) / 100)
    }
    // Adding decimals such as 36.67 leaves a tiny floating-point error, hence close to 100 and not
    // equal.
    expect(slices.reduce((sum, slice) => sum + slice.y!, 0)).toBeCloseTo(100, 9)
  })

  it('read as tables for screen readers: one month or slice a row', async () => {
    const { store } = await setUp()
    const distribution = categoryChartTable(store.getters.updateChartsMD, 'Month')
    expect(distribution.caption).toBe('Monthly Distribution')
    expect(distribution.columns).toEqual(['Month', 'Distribution'])
    expect(distribution.rows).toHaveLength(12)
    expect(distribution.rows[0]).toEqual(['Jan', '0.9'])
    expect(distribution.rows[11]).toEqual(['Dec', '0.4'])
    const column = store.getters.updateChartsMD.series![0] as SeriesColumnOptions
    // The cells are texts; turned back into numbers, they must match the column's data in value
    // and order.
    expect(distribution.rows.map((row) => Number(row[1]))).toEqual(column.data)

    const expenses = pieChartTable(store.getters.updateChartsCF, {
      slice: 'Expense',
      amount: { field: 'valueParts', prefix: 'RM ' },
    })
    expect(expenses.caption).toBe('Expenses Forecasted 2019')
    expect(expenses.columns).toEqual(['Expense', 'Share', 'Amount'])
    expect(expenses.rows).toEqual([
      ['Property Expenses', '36.67 %', 'RM 1100'],
      ['Maintenance', '26.67 %', 'RM 800'],
      ['Management Fees', '14.33 %', 'RM 430'],
      ['Allowance', '13.33 %', 'RM 400'],
      ['Council Rates', '5.67 %', 'RM 170'],
      ['Others', '3.33 %', 'RM 100'],
    ])
  })
})
