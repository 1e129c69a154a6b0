import { defineComponent, h, shallowReactive, type PropType, type VNode } from 'vue'
import type { IconAliases, IconSet, JSXComponent } from 'vuetify'
import { aliases as materialAliases } from 'vuetify/iconsets/md'
// Each icon is imported by name so that only registered icons reach the bundle.
import close from '@material-design-icons/svg/filled/close.svg?raw'
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw'
import visibility_off from '@material-design-icons/svg/filled/visibility_off.svg?raw'
import warning from '@material-design-icons/svg/filled/warning.svg?raw'

/**
 * The login screen's icons, loaded with its first files: the password's show and hide buttons,
 * its error alert's type and the close buttons. The other screens' icons come with their files
 * (screenIcons.ts).
 */
export const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = {
  close,
  visibility,
  visibility_off,
  // Vuetify's icon of an error alert, and its close button.
  warning,
}

const sources: Record<string, string> = shallowReactive(
  Object.assign(Object.create(null) as Record<string, string>, FIRST_SCREEN_ICONS),
)
let allAdded = false

/**
 * The icons the app can show, under their Material Icons names, as the SVG files of
 * `@material-design-icons/svg`: those of the login screen, and once they have loaded, those of
 * the others. An icon drawn before its file arrived is drawn when it does.
 */
export const ICON_SOURCES: Readonly<Record<string, string>> = sources

/** Registers the icons of the screens past the login one. */
export function addIcons(more: Readonly<Record<string, string>>) {
  Object.assign(sources, more)
  allAdded = true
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
  const source = sources[name]
  if (source === undefined) {
    if (import.meta.env.DEV && allAdded && !warned.has(name)) {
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
