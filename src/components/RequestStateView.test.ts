import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createAppVuetify } from '../app/vuetify'
import RequestStateView from './RequestStateView.vue'
import type { RequestState } from '../composables/useRequest'

const SAVED_AT = new Date(2024, 4, 21, 9, 30).getTime()

function show(props: {
  state: RequestState
  asOf?: number | null
  empty?: boolean
  failedText?: string
}) {
  const view = mount(RequestStateView, {
    props: { loadingText: 'Loading your holdings', ...props },
    slots: { default: '<p>The holdings</p>', empty: '<p>No holdings yet</p>' },
    global: { plugins: [createAppVuetify()] },
  })
  const progress = view.find('[role="progressbar"]')
  return {
    view,
    shown: {
      progress: progress.exists() ? progress.attributes('aria-label') : null,
      text: view.text(),
    },
  }
}

describe('the request state view', () => {
  it.each<[string, Parameters<typeof show>[0], string | null, string]>([
    ['before the request', { state: 'idle' }, 'Loading your holdings', ''],
    ['while it loads', { state: 'loading', empty: true }, 'Loading your holdings', ''],
    ['a loaded answer', { state: 'done' }, null, 'The holdings'],
    ['a loaded answer with nothing in it', { state: 'done', empty: true }, null, 'No holdings yet'],
    [
      'an answer kept on the device',
      { state: 'offline', asOf: SAVED_AT },
      null,
      'Offline: shown as of 21 May 2024, 09:30The holdings',
    ],
    [
      'a kept answer with nothing in it',
      { state: 'offline', asOf: SAVED_AT, empty: true },
      null,
      'Offline: shown as of 21 May 2024, 09:30No holdings yet',
    ],
    [
      'a failure with its text',
      { state: 'failed', failedText: 'Your holdings could not be loaded.' },
      null,
      'Your holdings could not be loaded. Try again',
    ],
    [
      'a failure beside the answer kept before it',
      { state: 'failed', asOf: SAVED_AT, failedText: 'Your holdings could not be loaded.' },
      null,
      'Your holdings could not be loaded. Try againLast loaded 21 May 2024, 09:30The holdings',
    ],
    ['a failure without a text: the view as it stands', { state: 'failed' }, null, 'The holdings'],
    [
      'the answer kept from the last visit while the fresh one loads',
      { state: 'updating', asOf: SAVED_AT },
      null,
      'The holdingsUpdating… as of 21 May 2024, 09:30',
    ],
  ])('shows %s', (_case, props, progress, text) => {
    const { shown } = show(props)
    expect(shown).toEqual({ progress, text })
  })

  it('asks to try again from its failure', async () => {
    const { view } = show({ state: 'failed', failedText: 'Your holdings could not be loaded.' })
    await view.get('button').trigger('click')
    expect(view.emitted('retry')).toHaveLength(1)
  })

  it('floats the updating line in a live region that stays while the line comes and goes', async () => {
    const { view } = show({ state: 'loading' })
    const region = () => view.get('.updating-notice[role="status"]')
    expect(region().text()).toBe('')
    await view.setProps({ state: 'updating', asOf: SAVED_AT })
    expect(region().text()).toBe('Updating… as of 21 May 2024, 09:30')
    await view.setProps({ state: 'done', asOf: null })
    expect(region().text()).toBe('')
  })
})
