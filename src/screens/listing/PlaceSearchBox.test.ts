import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import {
  placeSearchKey,
  type Place,
  type PlaceSearch,
  type PlaceSuggestion,
} from '../../components/map/placeSearch'
import { settle } from '../../test/mountApp'
import PlaceSearchBox from './PlaceSearchBox.vue'

const IPOH: Place = {
  address_components: [{ long_name: 'Ipoh', types: ['locality'] }],
  location: { lat: 4.5975, lng: 101.0901 },
}

/** A places search whose answers the test releases one by one. */
function heldSearch() {
  const asked: { text: string; signal?: AbortSignal; answer(list: PlaceSuggestion[]): void }[] = []
  const search: PlaceSearch = {
    // The promise stays pending until the test calls `answer`, and it ignores the signal on
    // purpose: an aborted request can still deliver its list.
    suggest: (text, signal) =>
      new Promise((resolve) => asked.push({ text, signal, answer: resolve })),
    choose: vi.fn(async () => IPOH),
  }
  return { search, asked }
}

function mountBox(search: PlaceSearch) {
  const wrapper = mount(PlaceSearchBox, {
    props: { label: 'Address', placeholder: 'Enter Street Name / Landmark / City Name' },
    attachTo: document.body,
    global: { plugins: [createVuetify()], provide: { [placeSearchKey as symbol]: search } },
  })
  const input = wrapper.find('input')
  const typeText = async (text: string) => {
    await input.trigger('focus')
    await input.setValue(text)
    await vi.advanceTimersByTimeAsync(300)
  }
  return { wrapper, input, typeText }
}

const shownSuggestions = () =>
  [...document.querySelectorAll('.v-overlay--active .v-list-item-title')].map((item) =>
    item.textContent?.trim(),
  )

describe('place search box', () => {
  it('asks once the typing pauses, and shows only the answer to the latest text', async () => {
    vi.useFakeTimers()
    const { search, asked } = heldSearch()
    const { input, typeText } = mountBox(search)
    await input.trigger('focus')
    await input.setValue('ip')
    await input.setValue('ipo')
    await vi.advanceTimersByTimeAsync(300)
    // 'ip' was replaced before its pause ran out, so it never became a request.
    expect(asked.map((a) => a.text)).toEqual(['ipo'])

    await typeText('ipoh')
    // The new request aborts the one before it. The late answer below shows that the box does not
    // rely on the abort alone to drop old results.
    expect(asked[0]!.signal?.aborted).toBe(true)
    asked[1]!.answer([{ id: 'p-ipoh', text: 'Ipoh, Perak, Malaysia' }])
    // The older answer arrives last and changes nothing.
    asked[0]!.answer([{ id: 'p-old', text: 'Ipoh Garden' }])
    await settle()
    expect(shownSuggestions()).toEqual(['Ipoh, Perak, Malaysia'])
  })

  it('picks the first suggestion on Enter and reports its place; a blank text asks nothing', async () => {
    vi.useFakeTimers()
    const { search, asked } = heldSearch()
    const { wrapper, input, typeText } = mountBox(search)
    await typeText('   ')
    // With no request made for the blanks, the first entry in `asked` below belongs to 'ipoh'.
    expect(asked).toHaveLength(0)

    await typeText('ipoh')
    asked[0]!.answer([
      { id: 'p-ipoh', text: 'Ipoh, Perak, Malaysia' },
      { id: 'p-ipoh-garden', text: 'Ipoh Garden, Perak, Malaysia' },
    ])
    await settle()
    await input.trigger('keydown', { key: 'Enter' })
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(search.choose).toHaveBeenCalledWith(
      { id: 'p-ipoh', text: 'Ipoh, Perak, Malaysia' },
      expect.any(AbortSignal),
    )
    // One event with one argument: the place that `choose` returned, not the suggestion that was
    // picked.
    expect(wrapper.emitted('place')).toEqual([[IPOH]])
    // Writing the chosen text into the box is no new search.
    expect(asked).toHaveLength(1)
  })

  it('reports a search that fails, and tries again on the next text', async () => {
    vi.useFakeTimers()
    const suggest = vi
      .fn<PlaceSearch['suggest']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([])
    const { wrapper, typeText } = mountBox({ suggest, choose: vi.fn() })
    await typeText('ipoh')
    await settle()
    expect(wrapper.emitted('failed')).toHaveLength(1)
    await typeText('ipoh perak')
    await settle()
    expect(suggest).toHaveBeenCalledTimes(2)
    // `emitted` collects events over the box's whole life, so a count still at 1 means the second
    // search, which found nothing, was not reported as a failure.
    expect(wrapper.emitted('failed')).toHaveLength(1)
  })
})
