import { defineComponent, h, type PropType, type VNode } from 'vue'
import type { IconAliases, IconSet, JSXComponent } from 'vuetify'
import { aliases as materialAliases } from 'vuetify/iconsets/md'
// Each icon is imported by name so that only registered icons reach the bundle.
import add from '@material-design-icons/svg/filled/add.svg?raw'
import arrow_downward from '@material-design-icons/svg/filled/arrow_downward.svg?raw'
import arrow_drop_down from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw'
import arrow_upward from '@material-design-icons/svg/filled/arrow_upward.svg?raw'
import attach_money from '@material-design-icons/svg/filled/attach_money.svg?raw'
import bathtub from '@material-design-icons/svg/filled/bathtub.svg?raw'
import bed from '@material-design-icons/svg/filled/bed.svg?raw'
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw'
import check from '@material-design-icons/svg/filled/check.svg?raw'
import check_box from '@material-design-icons/svg/filled/check_box.svg?raw'
import check_box_outline_blank from '@material-design-icons/svg/filled/check_box_outline_blank.svg?raw'
import check_circle from '@material-design-icons/svg/filled/check_circle.svg?raw'
import chevron_left from '@material-design-icons/svg/filled/chevron_left.svg?raw'
import chevron_right from '@material-design-icons/svg/filled/chevron_right.svg?raw'
import close from '@material-design-icons/svg/filled/close.svg?raw'
import directions_car from '@material-design-icons/svg/filled/directions_car.svg?raw'
import edit from '@material-design-icons/svg/filled/edit.svg?raw'
import email from '@material-design-icons/svg/filled/email.svg?raw'
import exit_to_app from '@material-design-icons/svg/filled/exit_to_app.svg?raw'
import first_page from '@material-design-icons/svg/filled/first_page.svg?raw'
import home from '@material-design-icons/svg/filled/home.svg?raw'
import house from '@material-design-icons/svg/filled/house.svg?raw'
import info from '@material-design-icons/svg/filled/info.svg?raw'
import keyboard_arrow_down from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw'
import keyboard_arrow_up from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw'
import last_page from '@material-design-icons/svg/filled/last_page.svg?raw'
import menu from '@material-design-icons/svg/filled/menu.svg?raw'
import person from '@material-design-icons/svg/filled/person.svg?raw'
import phone from '@material-design-icons/svg/filled/phone.svg?raw'
import priority_high from '@material-design-icons/svg/filled/priority_high.svg?raw'
import radio_button_checked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw'
import radio_button_unchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw'
import remove from '@material-design-icons/svg/filled/remove.svg?raw'
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw'
import visibility_off from '@material-design-icons/svg/filled/visibility_off.svg?raw'
import warning from '@material-design-icons/svg/filled/warning.svg?raw'

/**
 * The icons the app can show, under their Material Icons names, as the SVG files of
 * `@material-design-icons/svg`. A screen that names a new icon adds it here (icons.test.ts
 * fails until it does).
 */
export const ICON_SOURCES: Readonly<Record<string, string>> = {
  // Named by the screens.
  add,
  attach_money,
  bathtub,
  bed,
  chevron_left,
  close,
  directions_car,
  edit,
  email,
  exit_to_app,
  home,
  house,
  menu,
  person,
  phone,
  remove,
  visibility,
  visibility_off,
  // Reached through Vuetify's aliases by the controls in use: alert types and close, the text
  // field's clear button, the list group's arrows, the select's arrow; the data tables' sort
  // arrows and page buttons.
  arrow_downward,
  arrow_drop_down,
  arrow_upward,
  chevron_right,
  first_page,
  last_page,
  cancel,
  check,
  check_box,
  check_box_outline_blank,
  check_circle,
  info,
  keyboard_arrow_down,
  keyboard_arrow_up,
  priority_high,
  radio_button_checked,
  radio_button_unchecked,
  warning,
}

/**
 * Vuetify's internal icons (`$close`, `$clear`, `$menu`, `$prev`, `$expand`, `$checkboxOn`…) under
 * the Material Icons names Vuetify's own `md` set gives them; each resolves through the registry.
 */
export const ICON_ALIASES: IconAliases = materialAliases

export interface IconShape {
  tag: 'path' | 'circle' | 'ellipse'
  attrs: Record<string, string>
}

const SHAPE = /<(path|circle|ellipse)\b([^>]*?)\/?>/g
const ATTRIBUTE = /([a-zA-Z-]+)="([^"]*)"/g

/**
 * The shapes of one icon file. The files are flat lists of `path`, `circle` and `ellipse`
 * elements on a 24 × 24 view box; anything else is left out.
 */
export function parseIconShapes(svg: string): IconShape[] {
  return [...svg.matchAll(SHAPE)].map(([, tag, attributes = '']) => ({
    tag: tag as IconShape['tag'],
    attrs: Object.fromEntries([...attributes.matchAll(ATTRIBUTE)].map(([, k, v]) => [k, v])),
  }))
}

const parsed = new Map<string, IconShape[]>()
const warned = new Set<string>()

/** The shapes of a registered icon, or undefined (with one warning in development). */
export function iconShapes(name: string): IconShape[] | undefined {
  const cached = parsed.get(name)
  if (cached) return cached
  const source = Object.hasOwn(ICON_SOURCES, name) ? ICON_SOURCES[name] : undefined
  if (source === undefined) {
    if (import.meta.env.DEV && !warned.has(name)) {
      warned.add(name)
      console.warn(`Icon "${name}" is not registered in src/app/icons.ts`)
    }
    return undefined
  }
  const shapes = parseIconShapes(source)
  parsed.set(name, shapes)
  return shapes
}

/**
 * Draws a registered icon inside the tag VIcon asks for. VIcon puts its classes, size and
 * `aria-hidden` (unless the icon itself is clickable) on that tag; the drawing is hidden from
 * assistive technology, so a button's `aria-label` stays its name. An unknown name leaves the
 * tag empty, keeping the layout.
 */
const MaterialSvgIcon = defineComponent({
  name: 'MaterialSvgIcon',
  inheritAttrs: false,
  props: {
    icon: { type: null as unknown as PropType<unknown>, default: undefined },
    tag: { type: [String, Object, Function] as PropType<string | JSXComponent>, required: true },
  },
  setup(props, { attrs }) {
    return (): VNode => {
      const shapes = typeof props.icon === 'string' ? iconShapes(props.icon) : undefined
      if (!shapes) return h(props.tag, attrs)
      return h(props.tag, attrs, [
        h(
          'svg',
          {
            class: 'v-icon__svg',
            xmlns: 'http://www.w3.org/2000/svg',
            viewBox: '0 0 24 24',
            'aria-hidden': 'true',
            focusable: 'false',
          },
          shapes.map((shape) => h(shape.tag, shape.attrs)),
        ),
      ])
    }
  },
})

export const materialSvg: IconSet = {
  component: MaterialSvgIcon as unknown as IconSet['component'],
}
