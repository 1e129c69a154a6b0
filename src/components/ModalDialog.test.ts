import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createAppVuetify } from '../app/vuetify'
import ModalDialog from './ModalDialog.vue'

/** The dialog open over a page, `busy` as given; its buttons are found on the page. */
async function openDialog(busy: boolean, startOpen = true) {
  const open = ref(startOpen)
  const confirmed: unknown[] = []
  mount(
    defineComponent(() => () => [
      h('button', { id: 'opener', onClick: () => (open.value = true) }, 'Open'),
      h(
        ModalDialog,
        {
          modelValue: open.value,
          'onUpdate:modelValue': (value: boolean) => (open.value = value),
          title: 'Submit the form?',
          confirmText: 'Submit',
          dismissText: 'Cancel',
          busy,
          onConfirm: () => confirmed.push(true),
        },
        () => 'Body text',
      ),
    ]),
    { global: { plugins: [createAppVuetify()] }, attachTo: document.body },
  )
  await flushPromises()
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.v-dialog button')].find(
      (b) => b.textContent?.trim() === name,
    )
  return { open, confirmed, button }
}

const pressEscape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ModalDialog', () => {
  it('is named by its title, confirms, and closes by its other button', async () => {
    const { open, confirmed, button } = await openDialog(false)
    const dialog = document.querySelector('[role="dialog"]')
    const titleId = dialog?.getAttribute('aria-labelledby')
    expect(titleId && document.getElementById(titleId)?.textContent).toBe('Submit the form?')
    button('Submit')?.click()
    expect(confirmed).toHaveLength(1)
    expect(open.value).toBe(true)
    button('Cancel')?.click()
    expect(open.value).toBe(false)
  })

  it('while busy, holds its confirm button but can still be left', async () => {
    const { open, confirmed, button } = await openDialog(true)
    expect(button('Submit')?.disabled).toBe(true)
    button('Submit')?.click()
    expect(confirmed).toHaveLength(0)
    expect(button('Cancel')?.disabled).toBe(false)
    button('Cancel')?.click()
    expect(open.value).toBe(false)
  })

  it('closes on Escape as its other button does, without confirming', async () => {
    const { open, confirmed } = await openDialog(false)
    pressEscape()
    await flushPromises()
    expect(open.value).toBe(false)
    expect(confirmed).toHaveLength(0)
  })

  it('gives focus back to the control that opened it once closed', async () => {
    const { open, button } = await openDialog(false, false)
    const opener = document.querySelector<HTMLButtonElement>('#opener')!
    opener.focus()
    opener.click()
    await flushPromises()
    button('Cancel')?.focus()
    pressEscape()
    await flushPromises()
    expect(open.value).toBe(false)
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })
})
