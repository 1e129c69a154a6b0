/** A country as the sign-up's picker reports it. */
export interface Country {
  name: string
  /** The catalog key of the name the picker shows. */
  nameKey: string
  /** Two-letter code, lower case. */
  iso2: string
  /** Without "+", as it starts the phone number. */
  dialCode: string
}

/** The countries sign-up offers, Malaysia first and preselected. */
export const SIGNUP_COUNTRIES: readonly Country[] = [
  { name: 'Malaysia', nameKey: 'ctrymy', iso2: 'my', dialCode: '60' },
  { name: 'China', nameKey: 'ctrycn', iso2: 'cn', dialCode: '86' },
  { name: 'Taiwan', nameKey: 'ctrytw', iso2: 'tw', dialCode: '886' },
  { name: 'United States', nameKey: 'ctryus', iso2: 'us', dialCode: '1' },
]

export interface FlagShape {
  tag: 'rect' | 'circle' | 'polygon'
  attrs: Record<string, string | number>
}

export interface FlagDrawing {
  /** Width and height of the view box. */
  width: number
  height: number
  shapes: FlagShape[]
}

/** The corners of an n-pointed star around (cx, cy), its first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5): string {
  return Array.from({ length: n * 2 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner
    const angle = -Math.PI / 2 + (i * Math.PI) / n
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`
  }).join(' ')
}

const rect = (x: number, y: number, width: number, height: number, fill: string): FlagShape => ({
  tag: 'rect',
  attrs: { x, y, width, height, fill },
})
const circle = (cx: number, cy: number, r: number, fill: string): FlagShape => ({
  tag: 'circle',
  attrs: { cx, cy, r, fill },
})
const star = (points: string, fill: string): FlagShape => ({
  tag: 'polygon',
  attrs: { points, fill },
})

/** Alternating stripes, the first red, each `height` tall. */
const stripes = (count: number, width: number, height: number, red: string): FlagShape[] =>
  Array.from({ length: count }, (_, i) => rect(0, i * height, width, height, i % 2 ? '#fff' : red))

/** Small flags, simplified to what shows at the size of an icon. */
export const FLAGS: Readonly<Record<string, FlagDrawing>> = {
  my: {
    width: 28,
    height: 14,
    shapes: [
      ...stripes(14, 28, 1, '#cc0001'),
      rect(0, 0, 14, 8, '#010066'),
      circle(5.6, 4, 3, '#fc0'),
      circle(6.5, 4, 2.5, '#010066'),
      star(starPoints(10.6, 4, 2.4, 1, 14), '#fc0'),
    ],
  },
  cn: {
    width: 30,
    height: 20,
    shapes: [
      rect(0, 0, 30, 20, '#ee1c25'),
      star(starPoints(5, 5, 3, 1.15), '#ffde00'),
      ...[
        [10, 2],
        [12, 4],
        [12, 7],
        [10, 9],
      ].map(([x = 0, y = 0]) => star(starPoints(x, y, 1, 0.38), '#ffde00')),
    ],
  },
  tw: {
    width: 30,
    height: 20,
    shapes: [
      rect(0, 0, 30, 20, '#fe0000'),
      rect(0, 0, 15, 10, '#000095'),
      star(starPoints(7.5, 5, 3.75, 2.1, 12), '#fff'),
      circle(7.5, 5, 2.1, '#000095'),
      circle(7.5, 5, 1.8, '#fff'),
    ],
  },
  us: {
    width: 19,
    height: 10,
    shapes: [
      ...stripes(13, 19, 10 / 13, '#b22234'),
      rect(0, 0, 7.6, (10 / 13) * 7, '#3c3b6e'),
      ...Array.from({ length: 20 }, (_, i) =>
        circle(0.76 + (i % 5) * 1.52, 0.6 + Math.floor(i / 5) * 1.2, 0.3, '#fff'),
      ),
    ],
  },
}
