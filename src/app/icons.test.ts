/*
 * Guards the icon registry from two sides: it scans the raw source of the .vue files for icon
 * names and looks them up, and it mounts Vuetify controls and inspects the SVGs they draw. In the
 * scan, iconNamesIn pulls out the names and registryName follows aliases to registry entries. The
 * screenIcons import has to come first, since the whole registry is checked and iconShapes warns
 * about unknown names only once addIcons has run.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type VNode } from 'vue'
import {
  VAlert,
  VAppBarNavIcon,
  VBtn,
  VIcon,
  VList,
  VListGroup,
  VListItem,
  VTextField,
} from 'vuetify/components'
import {
  FIRST_SCREEN_ICONS,
  ICON_ALIASES,
  ICON_SOURCES,
  iconShapes,
  parseIconShapes,
} from './icons'
import './screenIcons'
import { createControlKit } from './vuetify'

/**
 * The lookbehind keeps bound attributes out: in :prepend-icon="x" a match can start neither after
 * the colon nor midway through the name, so the expression x is not taken for an icon name.
 */
const ICON_ATTRIBUTE = /(?<![\w:.-])([\w-]*icon)="([^"]*)"/gi
const BOUND_ICON_ATTRIBUTE = /(?::|v-bind:)([\w-]*icon)="([^"]*)"/gi
/**
 * The body may not contain "<", so an icon element with nested markup is passed over.
 */
const ICON_BODY = /<(v-icon|VIcon)\b[^>]*>([^<]*)<\/\1>/g
/**
 * Backtick strings count only without a "$", since an interpolated name is not known from the
 * source. Every other quoted string in a bound expression is collected, even one that is merely
 * compared with, so such a string would be reported as a missing icon.
 */
const STRING_LITERAL = /'([^']*)'|`([^`$]*)`/g

/** Icon names a single-file component's template names literally. */
function iconNamesIn(source: string): string[] {
  const names: string[] = []
  for (const [, , value = ''] of source.matchAll(ICON_ATTRIBUTE)) names.push(value)
  for (const [, , expression = ''] of source.matchAll(BOUND_ICON_ATTRIBUTE)) {
    for (const [, quoted, backticked] of expression.matchAll(STRING_LITERAL)) {
      names.push(quoted ?? backticked ?? '')
    }
  }
  for (const [, , body = ''] of source.matchAll(ICON_BODY)) {
    // Interpolations are cut out first, so a body of only {{ item.icon }} leaves no text and
    // yields no name.
    const text = body.replace(/\{\{[\s\S]*?\}\}/g, '').trim()
    if (text) names.push(text)
  }
  return names.map((name) => name.trim()).filter((name) => name !== '')
}

/** The registry name an icon value ends at, following a `$alias`. */
function registryName(value: string): string | undefined {
  // A plain name is its own registry name, while "$error" is looked up as "error" and gives
  // "warning". The recursion handles an alias that points at another alias. An unknown alias, or
  // one whose target is not a string, gives undefined, which the callers count as missing.
  if (!value.startsWith('$')) return value
  const target = ICON_ALIASES[value.slice(1)]
  return typeof target === 'string' ? registryName(target) : undefined
}

/**
 * Vite expands this call while transforming the file, so its arguments have to stay literals. The
 * keys are paths from the project root, such as /src/app/App.vue, and the login screen test looks
 * files up by them.
 */
const components = import.meta.glob<string>('/src/**/*.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
})

describe('icon registry', () => {
  it.each([
    ['a static attribute', '<v-btn icon="close" />', ['close']],
    [
      'the other icon attributes',
      '<v-list-item prepend-icon="home" append-icon="edit" /><v-text-field prepend-inner-icon="search" append-inner-icon="$clear" />',
      ['home', 'edit', 'search', '$clear'],
    ],
    [
      'literals of a bound expression',
      `<v-btn :icon="show ? 'visibility_off' : 'visibility'" aria-label="Show" />`,
      ['visibility_off', 'visibility'],
    ],
    [
      'a v-icon body',
      '<v-icon size="small"> person </v-icon><VIcon>menu</VIcon>',
      ['person', 'menu'],
    ],
    ['no icon: a bare icon flag, a binding to a name', '<v-btn icon :icon="item.icon" />', []],
    ['no icon: an interpolated body', '<v-icon>{{ item.icon }}</v-icon>', []],
  ])('finds %s', (_case, source, expected) => {
    expect(iconNamesIn(source)).toEqual(expected)
  })

  it('holds every icon the components name', () => {
    const files = Object.entries(components)
    // With no files matched, the list of missing icons would be empty and the test would pass
    // without checking anything.
    expect(files.length).toBeGreaterThan(0)
    const missing = files.flatMap(([file, source]) =>
      iconNamesIn(source)
        .filter((name) => {
          const target = registryName(name)
          return target === undefined || !Object.hasOwn(ICON_SOURCES, target)
        })
        .map((name) => `${file}: ${name}`),
    )
    expect(missing, 'icons to add to src/app/screenIcons.ts').toEqual([])
  })

  it('loads the icons the login screen names with its first files', () => {
    const loginScreen = [
      '/src/app/App.vue',
      '/src/screens/account/Login.vue',
      '/src/screens/account/LoginForm.vue',
      '/src/components/PasswordField.vue',
      '/src/components/MessageSnackbarBody.vue',
    ]
    const named = loginScreen.flatMap((file) => {
      // A moved or renamed file fails here under its own path; otherwise it would count as a file
      // without icons.
      expect(components[file], file).toBeDefined()
      return iconNamesIn(components[file] ?? '').map(registryName)
    })
    expect(named).toContain('visibility')
    const late = named.filter(
      (name) => name === undefined || !Object.hasOwn(FIRST_SCREEN_ICONS, name),
    )
    expect(late, 'icons to move into FIRST_SCREEN_ICONS').toEqual([])
    // Vuetify's own icons of the login screen's controls: its alerts' types and close button.
    const alertTypes = loginScreen.flatMap((file) =>
      [...(components[file] ?? '').matchAll(/<v-alert\b[^>]*?\stype="(\w+)"/g)].map(
        ([, type]) => type ?? '',
      ),
    )
    expect(alertTypes).toContain('error')
    // These icons appear in no template, because Vuetify picks them itself from the alert's type.
    // The alias "error" has to lead to "warning" among the first icons; an alias without a string
    // target is looked up under its own name.
    for (const alias of ['close', ...alertTypes]) {
      expect(FIRST_SCREEN_ICONS, alias).toHaveProperty(registryName(`$${alias}`) ?? alias)
    }
  })

  it('draws every registered icon from shapes it understands', () => {
    for (const [name, svg] of Object.entries(ICON_SOURCES)) {
      expect(svg, name).toContain('viewBox="0 0 24 24"')
      // Closing tags do not match, and the one subtracted is the svg element itself: a file with a
      // circle and a path gives 3 - 1 = 2. A group or rect would raise this count but not the
      // number of shapes.
      const elements = [...svg.matchAll(/<(\w+)/g)].length - 1
      const shapes = parseIconShapes(svg)
      expect(shapes.length, name).toBeGreaterThan(0)
      expect(shapes.length, `${name} has elements the drawing leaves out`).toBe(elements)
    }
  })

  it('reads every kind of shape with its attributes', () => {
    expect(
      parseIconShapes(
        '<svg viewBox="0 0 24 24"><circle cx="12" cy="19" r="2"/><path fill-rule="evenodd" d="M10 3h4z"/><ellipse cx="1" cy="2" rx="3" ry="4"/></svg>',
      ),
    ).toEqual([
      { tag: 'circle', attrs: { cx: '12', cy: '19', r: '2' } },
      { tag: 'path', attrs: { 'fill-rule': 'evenodd', d: 'M10 3h4z' } },
      { tag: 'ellipse', attrs: { cx: '1', cy: '2', rx: '3', ry: '4' } },
    ])
  })
})

describe('icon set', () => {
  afterEach(() => vi.restoreAllMocks())

  // The div gives the component a single root, whether render returns one node or several.
  const mountWithKit = (render: () => VNode | VNode[]) =>
    mount({ render: () => h('div', render()) }, { global: { plugins: [createControlKit()] } })

  it('draws a named icon as a hidden SVG and keeps the button its label', () => {
    const wrapper = mountWithKit(() =>
      h(VBtn, { icon: 'visibility', 'aria-label': 'Show password' }),
    )
    const button = wrapper.get('button')
    expect(button.attributes('aria-label')).toBe('Show password')
    const icon = button.get('.v-icon')
    expect(icon.attributes('aria-hidden')).toBe('true')
    const svg = icon.get('svg')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.get('path').attributes('d')).toBe(iconShapes('visibility')?.[0]?.attrs.d)
    // An icon font would put the icon's name here as text, which could end up in the button's
    // label.
    expect(wrapper.text()).toBe('')
  })

  it('draws the name in a v-icon body and every shape of the file', () => {
    const wrapper = mountWithKit(() => h(VIcon, null, () => 'priority_high'))
    expect(wrapper.findAll('svg > *').map((shape) => shape.element.tagName.toLowerCase())).toEqual([
      'circle',
      'path',
    ])
  })

  it('draws nothing for an unknown name and warns once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The same unknown name is drawn twice to show that the second draw stays silent. The warned
    // names are kept for the life of the module, so this name must not be drawn by an earlier test
    // in this file.
    const wrapper = mountWithKit(() => [
      h(VIcon, { icon: 'no_such_icon' }),
      h(VIcon, { icon: 'no_such_icon' }),
    ])
    expect(wrapper.findAll('.v-icon')).toHaveLength(2)
    expect(wrapper.find('svg').exists()).toBe(false)
    // Vue's own warnings also go through console.warn, so only calls that mention the name are
    // counted.
    expect(warn.mock.calls.filter(([text]) => String(text).includes('no_such_icon'))).toHaveLength(
      1,
    )
  })

  // The number is how many SVGs the control must draw: a closable error alert has its type icon
  // and its close button, so 2.
  it.each([
    ['alert type and close', () => h(VAlert, { type: 'error', closable: true, text: 'Failed' }), 2],
    [
      'alert types',
      () => ['success', 'info', 'warning'].map((type) => h(VAlert, { type: type as 'info' })),
      3,
    ],
    [
      'text field clear button',
      () => h(VTextField, { clearable: true, modelValue: 'x', label: 'E-mail' }),
      1,
    ],
    ['app bar menu button', () => h(VAppBarNavIcon), 1],
    [
      'list group arrow',
      () =>
        h(VList, null, () =>
          h(VListGroup, null, {
            // The arrow is drawn on the group's activator item, so the group needs this slot to
            // have one to count.
            activator: ({ props }: { props: Record<string, unknown> }) =>
              h(VListItem, { ...props, title: 'Group' }),
          }),
        ),
      1,
    ],
  ])('resolves the internal icons of the %s', (_case, render, svgs) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mountWithKit(render)
    // An alias leading to an unregistered name leaves its tag without an SVG, so the count falls
    // short.
    expect(wrapper.findAll('svg')).toHaveLength(svgs)
    expect(warn).not.toHaveBeenCalled()
  })
})
