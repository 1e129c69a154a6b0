// The login screen comes with the page, drawn at build time, so that it shows before the app's
// files arrive. This part is in the page's first script: it decides whether the prerendered login may
// show, and carries what was typed into it over to the app's own screen once that is mounted.
import {
  FIRST_SCREEN_SCRIPTS_ID,
  LOGGED_IN_START_FILES_ID,
  LOGIN_ROUTE,
  PAGE_LINKS_ID,
  STORAGE_KEY,
  type Locale,
} from '../config/constants'
import { afterStartSettles } from '../lib/frames'
import { isLocale } from '../messages/locales'

/** The holder of the prerendered login inside the app's root, hidden until shown here. */
export const PRERENDERED_SELECTOR = '[data-prerendered]'

/** The attribute of the inert templates that hold the screen drawn in each language. */
export const DRAWING_ATTRIBUTE = 'data-login-drawing'
/** The attribute of the templates that hold the notice that the app could not start. */
export const FAILURE_ATTRIBUTE = 'data-startup-failure'

/** Addresses the app answers with the login screen for a visitor. */
const LOGIN_ADDRESSES = new Set(['', '#', '#/', `#${LOGIN_ROUTE}`])

type StoredCore =
  { loggedIn?: unknown; language?: unknown; userInfo?: { user_id?: unknown } | null } | undefined

/** The stored core record: undefined for none, null for one that cannot be read. */
function storedCore(storage: Pick<Storage, 'getItem'> | null): StoredCore | null {
  try {
    const text = storage?.getItem(STORAGE_KEY) ?? null
    if (text === null) return undefined
    const record = JSON.parse(text) as { core?: StoredCore } | null
    return record?.core
  } catch {
    return null
  }
}

/**
 * Whether the stored record may belong to a logged-in investor. Anything unreadable counts as
 * one too: then only the app itself decides, and the prerendered login never shows by mistake.
 */
export function mayBeLoggedIn(storage: Pick<Storage, 'getItem'> | null): boolean {
  return coreMayBeLoggedIn(storedCore(storage))
}

const coreMayBeLoggedIn = (core: StoredCore | null) =>
  core === null || (core?.loggedIn !== false && core?.loggedIn !== undefined)

/** The stored investor's ID, of a record that may be logged in; undefined for none. */
export function storedUserId(storage: Pick<Storage, 'getItem'> | null): unknown {
  const core = storedCore(storage)
  return coreMayBeLoggedIn(core) ? core?.userInfo?.user_id : undefined
}

/** The language chosen on this device, as stored; anything else is no choice. */
export function storedLanguage(storage: Pick<Storage, 'getItem'> | null): Locale | null {
  const language = storedCore(storage)?.language
  return isLocale(language) ? language : null
}

interface TypedInput {
  index: number
  value: string
}

/** What the visitor did on the prerendered login, to be done again on the app's own one. */
export interface CarriedInput {
  typed: TypedInput[]
  /** The index among the inputs of the one that had the focus, or -1. */
  focused: number
  /** The visitor asked to log in before the app was there. */
  submitted: boolean
  /** The language picked on the prerendered login, when it is not the one drawn. */
  language: Locale | null
}

export interface PrerenderedScreen {
  /** Stops listening on the prerendered login and reads what was typed into it. */
  take(): CarriedInput
}

/**
 * Shows the login screen drawn in `locale` when the app would answer with it: a visitor (nothing
 * in storage says logged in) at the login address. Returns null, the screen left hidden,
 * otherwise. The drawings in the other languages leave the page either way.
 */
export function showPrerenderedScreen(
  root: ParentNode | null,
  storage: Pick<Storage, 'getItem'> | null,
  address: string,
  locale: Locale,
): PrerenderedScreen | null {
  const holder = root?.querySelector<HTMLElement>(PRERENDERED_SELECTOR)
  const drawings = [
    ...(root?.querySelectorAll<HTMLTemplateElement>(`[${DRAWING_ATTRIBUTE}]`) ?? []),
  ]
  const drawing = drawings.find((template) => template.getAttribute(DRAWING_ATTRIBUTE) === locale)
  for (const template of drawings) template.remove()
  if (!holder) return null
  if (!drawing || !LOGIN_ADDRESSES.has(address) || mayBeLoggedIn(storage)) {
    holder.remove()
    return null
  }
  holder.replaceChildren(drawing.content.cloneNode(true))
  let submitted = false
  // Without the app a form would go to the server, typed password in its address.
  const holdSubmit = (event: Event) => {
    event.preventDefault()
    submitted = true
  }
  holder.addEventListener('submit', holdSubmit)
  holder.hidden = false
  return {
    take() {
      holder.removeEventListener('submit', holdSubmit)
      const inputs = [...holder.querySelectorAll('input')]
      const picked = holder.querySelector('select')?.value
      return {
        language: isLocale(picked) && picked !== locale ? picked : null,
        typed: inputs
          .map((input, index) => ({ index, value: input.value }))
          .filter(({ value }) => value !== ''),
        focused: inputs.findIndex((input) => input === document.activeElement),
        submitted,
      }
    },
  }
}

/** Resolves in a later task, after the screen has rendered what it was given. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Puts what was typed into the app's mounted screen, as if typed there, and taps its Login
 * when that was asked for, once the screen has taken the values in.
 */
export async function restoreInput(root: ParentNode, carried: CarriedInput): Promise<void> {
  const inputs = [...root.querySelectorAll('input')]
  for (const { index, value } of carried.typed) {
    const input = inputs[index]
    if (!input) continue
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const focused = inputs[carried.focused]
  if (focused) {
    focused.focus()
    try {
      focused.setSelectionRange(focused.value.length, focused.value.length)
    } catch {
      // E-mail fields have no caret position to set.
    }
  }
  if (!carried.submitted) return
  // The form's checks read the fields' values as rendered.
  await nextTask()
  inputs[0]?.form?.requestSubmit()
}

/**
 * Starts loading the files the page lists in the inert template `id`, which wait for this call:
 * by default the first screen's scripts. Of the texts, each listed for its locale, only those of
 * `locale` load (all of them without one). False when the page has no such template (yet).
 */
export function preloadFirstScreen(
  locale: Locale | null,
  page: Document = document,
  id = FIRST_SCREEN_SCRIPTS_ID,
): boolean {
  const list = page.getElementById(id)
  if (!(list instanceof HTMLTemplateElement)) return false
  const files = list.content.cloneNode(true) as DocumentFragment
  for (const link of files.querySelectorAll('[data-locale]')) {
    if (locale && link.getAttribute('data-locale') !== locale) link.remove()
  }
  page.head.append(files)
  return true
}

/**
 * Starts loading what every logged-in start loads past start-up (the toolbar, the first screens
 * and the controls and components they share, and their texts in `locale`) alongside start-up
 * rather than after it.
 */
export const preloadLoggedInStart = (locale: Locale, page: Document = document) =>
  preloadFirstScreen(locale, page, LOGGED_IN_START_FILES_ID)

/**
 * Links the page's icons and manifest once its first screen has had the network to itself: the
 * browser fetches them, and the icons the manifest names, as soon as they are linked.
 */
export const linkPageFilesLater = (page: Document = document) =>
  afterStartSettles(() => preloadFirstScreen(null, page, PAGE_LINKS_ID), page)

/** Longest wait for the first frame: a page opened in the background draws none until shown. */
const PAINT_WAIT_MS = 100

/**
 * Resolves once the browser has put the page's first frame with content on the glass, as its
 * paint timing reports it; after PAINT_WAIT_MS at the latest.
 */
export function afterFirstPaint(waitMs = PAINT_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, waitMs)
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) done()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      // No paint timing here: the wait ends with its timer.
    }
  })
}
