// What the wizard's component tests share: the wizard opened for a logged-in investor, and the
// controls found by the label a user reads.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { VSelect } from 'vuetify/components'
import { buttonNamed, mountApp, settle } from './mountApp'

export const INVESTOR = { loggedIn: true, userInfo: { user_id: 1021 } }
export const DRAFTS_PATH = 'wp-json/velpine/v2/drafts/1021'

/** The wizard at "/propertyform", the draft restored from `draft` as after a restart. */
export function openWizard({
  draft,
  replies,
}: { draft?: object; replies?: NonNullable<Parameters<typeof mountApp>[0]>['replies'] } = {}) {
  return mountApp({
    path: '/propertyform',
    stored: { core: INVESTOR, ...(draft && { draft }) },
    replies,
  })
}

const normal = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The visible label of a field, without what only a screen reader is told. */
function labelOf(input: Element): string {
  const label = input.querySelector('.v-field-label:not(.v-field-label--floating), .v-label')
  if (!label) return ''
  const copy = label.cloneNode(true) as Element
  copy.querySelectorAll('.d-sr-only').forEach((hidden) => hidden.remove())
  return normal(copy.textContent)
}

/** Inputs of the step shown now (or of `within`) whose label reads `label`. */
export function inputsLabelled(wrapper: VueWrapper, label: string, within = shownStep(wrapper)) {
  return within.findAll('.v-input').filter((input) => labelOf(input.element) === label)
}

/** The one input labelled `label`; fails when there is none or more than one. */
export function inputLabelled(wrapper: VueWrapper, label: string, within = shownStep(wrapper)) {
  const found = inputsLabelled(wrapper, label, within)
  if (found.length !== 1) throw new Error(`${found.length} fields labelled "${label}"`)
  return found[0]!
}

/** The content of the step the frame shows. */
export function shownStep(wrapper: VueWrapper): DOMWrapper<Element> {
  const active = wrapper
    .findAll('.v-window-item')
    .filter((item) => (item.element as HTMLElement).style.display !== 'none')
  if (active.length !== 1) throw new Error(`${active.length} steps are shown`)
  return active[0]!
}

/** Types into the text field labelled `label`. */
export async function type(wrapper: VueWrapper, label: string, text: string, nth = 0) {
  const field = inputsLabelled(wrapper, label)[nth]
  if (!field) throw new Error(`no field "${label}"`)
  const input = field.find('input, textarea')
  await input.setValue(text)
  await input.trigger('blur')
  await settle()
}

/** Chooses a value in the select labelled `label`, as picking it from its menu does. */
export async function choose(wrapper: VueWrapper, label: string, value: unknown, nth = 0) {
  const field = inputsLabelled(wrapper, label)[nth]
  if (!field) throw new Error(`no select "${label}"`)
  const select = wrapper.findAllComponents(VSelect).find((s) => s.element === field.element)
  if (!select) throw new Error(`"${label}" is no select`)
  await select.setValue(value)
  await settle()
}

/** The value an input shows. */
export const shownValue = (wrapper: VueWrapper, label: string) =>
  (inputLabelled(wrapper, label).find('input, textarea').element as HTMLInputElement).value

/** The messages under the fields of the shown step, in order, blanks as they are. */
export const fieldMessages = (wrapper: VueWrapper) =>
  shownStep(wrapper)
    .findAll('.v-messages__message')
    .map((message) => message.element.textContent ?? '')

export async function press(wrapper: VueWrapper | DOMWrapper<Element>, name: string) {
  buttonNamed(name, wrapper).click()
  await settle()
}

/** The alert a step shows after a failed "Continue". */
export const ALERT = 'Please fill all the required fields (marked with red star) !'
export const alertShown = (wrapper: VueWrapper) => shownStep(wrapper).text().includes(ALERT)
