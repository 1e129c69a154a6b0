import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createVuetify } from 'vuetify'
import { STORAGE_KEY } from '../config/constants'
import { currentLocale } from '../messages/texts'
import { asAppStore, createAppStore, storeKey } from '../store'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { preloadAsyncComponent } from '../lib/asyncComponent'
import LanguageSelect from './LanguageSelect.vue'
import { MessageSnackbarBody } from './lazyParts'

const texts = vi.hoisted(() => ({ failNext: false }))
vi.mock('../messages/texts', async (original) => {
  const real = await original<typeof import('../messages/texts')>()
  return {
    ...real,
    // A language whose texts cannot be loaded (no connection), once.
    switchLocale: (next: Parameters<typeof real.switchLocale>[0]) => {
      if (!texts.failNext) return real.switchLocale(next)
      texts.failNext = false
      return Promise.reject(new Error('no connection'))
    },
  }
})

const FAILED = 'This language could not be loaded. Please check your connection and try again.'

async function mountSelect() {
  // The failure's notice loads its body on its first show.
  await preloadAsyncComponent(MessageSnackbarBody)
  const storage = memoryStorage()
  const store = await createAppStore({
    api: fakeApi({}).api,
    hosted: fakeHosted(),
    vault: fakeVault(),
    storage,
    strict: true,
  })
  const wrapper = mount(LanguageSelect, {
    attachTo: document.body,
    global: { plugins: [createVuetify(), [store, storeKey]] },
  })
  const stored = () => JSON.parse(storage.getItem(STORAGE_KEY) ?? '{}').core?.language
  return { wrapper, store: asAppStore(store), stored }
}

describe('the language choice', () => {
  it('shows the chosen language once its texts are in, names the page in it and keeps it', async () => {
    const { wrapper, store, stored } = await mountSelect()
    expect(wrapper.get('label').text()).toBe('Language')
    await wrapper.get('select').setValue('cn')
    await vi.waitFor(() => expect(currentLocale.value).toBe('cn'))
    await flushPromises()
    expect(document.documentElement.lang).toBe('zh-Hans')
    expect(wrapper.get('label').text()).toBe('语言')
    expect(store.state.core.language).toBe('cn')
    expect(stored()).toBe('cn')
  })

  it('says so and stays in the language shown when the texts cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, store } = await mountSelect()
    texts.failNext = true
    await wrapper.get('select').setValue('my')
    await vi.waitFor(() => expect(document.body.textContent).toContain(FAILED))
    expect(currentLocale.value).toBe('en')
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('en')
    expect(store.state.core.language).toBeNull()
  })
})
