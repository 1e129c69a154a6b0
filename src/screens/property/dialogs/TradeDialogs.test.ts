/*
 * Mounts the buy and sell dialogs by themselves over a real store with faked services, and works
 * them as an investor would. mountDialog seeds the store from storage, a dispatched action raises
 * the dialog's flag, and the helpers then press buttons, type quantities and read the open card.
 * The expected totals come from the shared record's price of 159 per unit. The helpers look in the
 * whole document for the active overlay, so the dialog has to be open before they are used.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createVuetify } from 'vuetify'
import { STORAGE_KEY } from '../../../config/constants'
import { asAppStore, createAppStore, storeKey } from '../../../store'
import {
  fakeApi,
  fakeHosted,
  fakeVault,
  memoryStorage,
  propertyDocument,
} from '../../../test/fakes'
import { settle } from '../../../test/mountApp'
import BuyToken from './BuyToken.vue'
import SellToken from './SellToken.vue'

const record = propertyDocument({ id: 3, tokenPrice: 159 })

/** The dialog as the detail screen places it, over a store holding `core`. */
async function mountDialog(dialog: Component, core: Record<string, unknown>) {
  // The state enters through storage, under the key the store reads at start, so the dialog begins
  // with a restored session.
  const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify({ core }) })
  const raw = await createAppStore({
    api: fakeApi({}).api,
    hosted: fakeHosted(),
    vault: fakeVault(),
    storage,
    strict: true,
  })
  // Attached to the body because the helpers search the document. The store is provided under
  // storeKey, the key the app's components inject it by.
  mount(dialog, {
    attachTo: document.body,
    global: { plugins: [createVuetify(), [raw, storeKey]] },
  })
  const store = asAppStore(raw)
  return store
}

/**
 * A closed dialog may leave its card in the document; requiring the active overlay makes this null
 * once the dialog is closed.
 */
const openCard = () => document.querySelector('.v-overlay--active .v-card')
/**
 * Runs of whitespace become one space, so the expected texts do not depend on line breaks in the
 * template. With no open card the text is empty.
 */
const cardText = () => openCard()?.textContent?.replace(/\s+/g, ' ') ?? ''
const quantityField = () => openCard()?.querySelector<HTMLInputElement>('input[type="number"]')

function button(name: string) {
  // Matches the whole label or text, so "Buy" does not find a button that merely contains the
  // word.
  const found = [...(openCard()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  )
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

async function press(name: string, times = 1) {
  for (let i = 0; i < times; i++) {
    // Looks the button up again for each press, since the settling between presses may have
    // redrawn the card.
    button(name).click()
    await settle()
  }
}

async function type(value: string) {
  const field = quantityField()
  if (!field) throw new Error('no quantity field')
  field.value = value
  // Setting value from code fires no event, so the dialog would not notice the new quantity
  // without this one.
  field.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('buy dialog', () => {
  const investor = { user_id: 1021, walletAmount: 1000 }

  it('shows exactly while its flag is raised, and keeps the quantity across closing', async () => {
    const store = await mountDialog(BuyToken, {
      loggedIn: true,
      userInfo: investor,
      propDetail: record,
    })
    await settle()
    expect(openCard()).toBeNull()

    await store.dispatch('callBuyTokenDialog', [3, true])
    await settle()
    expect(cardText()).toContain('Buy Unit')
    expect(cardText()).toContain('Property Past Financial Statement')
    expect(cardText()).toContain('Wallet Amount=RM 1,000.00')
    expect(cardText()).toContain('Price of individual unit =RM 159.00')
    expect(cardText()).toContain('TOTAL =RM 0.00')
    expect(button('Buy').disabled).toBe(true)

    // Two units at 159 make 318, which the wallet of 1000 covers, so Buy becomes enabled.
    await press('One unit more', 2)
    expect(cardText()).toContain('TOTAL =RM 318.00')
    expect(button('Buy').disabled).toBe(false)

    await press('Cancel')
    expect(store.state.core).toMatchObject({ buyTokenDialogStatus: false, PropID: { idBuy: '' } })
    expect(openCard()).toBeNull()

    // A new record's price shows at once; the total follows at the next change.
    store.commit('propertyDetail', { ...record, tokenPrice: 200 })
    await store.dispatch('callBuyTokenDialog', [3, true])
    await settle()
    expect(quantityField()?.value).toBe('2')
    expect(cardText()).toContain('Price of individual unit =RM 200.00')
    // The total is still 2 × 159, although the price shown is already 200. The next press makes it
    // 3 × 200 = 600.
    expect(cardText()).toContain('TOTAL =RM 318.00')
    await press('One unit more')
    expect(cardText()).toContain('TOTAL =RM 600.00')
  })

  it('puts a typed negative quantity back to 0 in the field and alerts for 3000 ms', async () => {
    // Lets the fake clock run along with real time, so that settle can still finish, while the
    // 3000 ms can be skipped further down.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const store = await mountDialog(BuyToken, {
      loggedIn: true,
      userInfo: investor,
      propDetail: record,
    })
    await store.dispatch('callBuyTokenDialog', [3, true])
    await settle()
    await press('One unit more', 2)
    await type('-3')
    expect(quantityField()?.value).toBe('0')
    expect(cardText()).toContain('TOTAL =RM 0.00')
    expect(cardText()).toContain('Invalid Number of Token / Not Enough Funds!')
    expect(button('Buy').disabled).toBe(true)

    // Typed again over the 0 it already holds: nothing the field redraws for changes.
    await type('-3')
    expect(quantityField()?.value).toBe('0')
    await vi.advanceTimersByTimeAsync(3000)
    expect(openCard()?.querySelector('.v-alert')).toBeNull()
  })

  it('without a wallet in the login answer shows RM 0.00 and refuses every purchase', async () => {
    const store = await mountDialog(BuyToken, {
      loggedIn: true,
      userInfo: { user_id: 1 },
      propDetail: record,
    })
    await store.dispatch('callBuyTokenDialog', [3, true])
    await settle()
    expect(cardText()).toContain('Wallet Amount=RM 0.00')
    // With no wallet amount counted as 0, even a single unit at 159 is more than the investor can
    // pay.
    await press('One unit more')
    expect(button('Buy').disabled).toBe(true)
    expect(cardText()).toContain('Invalid Number of Token / Not Enough Funds!')
  })
})

describe('sell dialog', () => {
  // The count is found by the property id, not by the place in propOwnedID: id 3 reads the third
  // entry of propToken, which is 9.
  const holder = { user_id: 1021, propOwnedID: [3], propToken: [4, 6, 9] }

  async function openSell(
    userInfo: Record<string, unknown> = holder,
    propDetail: unknown = record,
  ) {
    const store = await mountDialog(SellToken, { loggedIn: true, userInfo, propDetail })
    await store.dispatch('callSellTokenDialog', [3, true])
    await settle()
    return store
  }

  it('counts the units at the position of the property id and closes with (0, false)', async () => {
    const store = await openSell()
    expect(cardText()).toContain('Sell Unit')
    expect(cardText()).toContain('Quantity of available Unit=9')
    // The lookahead stops the match when another digit follows the 0.
    expect(cardText()).toMatch(/TOTAL =RM 0(?!\d)/)
    expect(button('Sell').disabled).toBe(true)
    await press('One unit more')
    expect(cardText()).toContain('TOTAL =RM 159.00')
    expect(button('Sell').disabled).toBe(false)

    await press('Sell')
    // Selling resets idSell to the number 0, whereas cancelling the buy dialog leaves an empty
    // string in idBuy.
    expect(store.state.core).toMatchObject({ sellTokenDialogStatus: false, PropID: { idSell: 0 } })
  })

  it('keeps Sell disabled above the holding, with the reason read under the field', async () => {
    await openSell()
    await type('12')
    // The total is worked out even above the holding of 9: 12 × 159 = 1908. The typed 12 also
    // stays in the field, unlike a negative quantity in the buy dialog.
    expect(cardText()).toContain('TOTAL =RM 1908.00')
    expect(cardText()).toContain('You hold only 9 units of this property.')
    expect(button('Sell').disabled).toBe(true)
    expect(quantityField()?.value).toBe('12')
  })

  it('works out ownership again for a newly loaded property the investor does not own', async () => {
    const store = await openSell()
    await type('2')
    expect(button('Sell').disabled).toBe(false)
    // Id 2 is missing from propOwnedID, so the count must be 0 even though the second entry of
    // propToken is 6.
    store.commit('propertyDetail', propertyDocument({ id: 2, tokenPrice: 100 }))
    await settle()
    expect(cardText()).toContain('Quantity of available Unit=0')
    expect(button('Sell').disabled).toBe(true)
  })

  // Id 7 is listed as owned, but propToken has just three counts. No number is shown, so the
  // expected text runs straight into the next caption.
  it.each([
    ['no holdings in the login answer', { user_id: 1 }, record, 'Quantity of available Unit=0'],
    [
      'an owned id beyond the counts',
      { ...holder, propOwnedID: [3, 7] },
      { ...record, id: 7 },
      'Quantity of available Unit=Price',
    ],
    ['no property loaded', holder, [], 'Price of individual unit =RM 4.17.00'],
  ])('%s: Sell stays disabled for a typed 2', async (_, userInfo, propDetail, shown) => {
    await openSell(userInfo, propDetail)
    expect(cardText()).toContain(shown)
    await type('2')
    expect(button('Sell').disabled).toBe(true)
  })
})
