/*
 * Draws the property pictures in code and keeps each finished PNG with its ETag for the life of
 * the process. A request enters at seedPicture, which looks in the cache, then in the catalog of
 * known addresses, and only then has drawPicture paint the sky, the land and the building onto one
 * Raster and encode it. The layers go from back to front, so their order matters. Chance details
 * come from a generator seeded by property and view, which keeps the bytes, and so the ETag, the
 * same on every run. The tables of skies and placements are indexed by view and must cover view 0
 * to extraViews.
 */
import { createHash } from 'node:crypto'
import { encodePng } from './png.ts'
import { hex, mix, Raster, shade, type Rgb } from './raster.ts'

export const pictureWidth = 640
export const pictureHeight = 400
/** Pictures per property besides the cover. */
export const extraViews = 4

/** Root-relative address of a property picture; view 0 is the cover. */
export function picturePath(propertyId: number, view: number): string {
  // Property 1 gives "/pictures/property-1-cover.png" for view 0 and "/pictures/property-1-3.png"
  // for view 3. The catalog keys are built here too, so a change of format moves both together.
  return `/pictures/property-${propertyId}-${view === 0 ? 'cover' : view}.png`
}

type Kind = 'condo' | 'terrace' | 'tower' | 'semi-d' | 'bungalow'
interface Style {
  kind: Kind
  wall: Rgb
  roof: Rgb
}

/**
 * Keyed by property id. The ids offered to the catalog are read from these keys, so a new entry
 * gets its addresses and pictures without further changes.
 */
const styles: Record<number, Style> = {
  1: { kind: 'condo', wall: hex('#d9c7a7'), roof: hex('#8a6f4d') },
  2: { kind: 'terrace', wall: hex('#f2e6d0'), roof: hex('#b5543c') },
  3: { kind: 'tower', wall: hex('#8fa9bf'), roof: hex('#3e5366') },
  4: { kind: 'semi-d', wall: hex('#e9dcc9'), roof: hex('#6b4a3a') },
  5: { kind: 'bungalow', wall: hex('#f7f1e3'), roof: hex('#4f6d5a') },
}

/**
 * The bottom colour does more than end the gradient: clouds, hills and daytime windows are mixed
 * from it, which ties the whole scene to the time of day.
 */
interface Sky {
  top: Rgb
  bottom: Rgb
  sun: Rgb
  /**
   * Centre x, centre y and radius of the sun or moon, in pixels.
   */
  sunAt: readonly [number, number, number]
  night: boolean
}

// One time of day per view, so that the pictures of one property differ at a glance.
const skies: Sky[] = [
  {
    top: hex('#4f95d8'),
    bottom: hex('#cfe7f8'),
    sun: hex('#fff3b0'),
    sunAt: [520, 70, 28],
    night: false,
  },
  {
    top: hex('#e98b3f'),
    bottom: hex('#fde1ad'),
    sun: hex('#fff0c2'),
    sunAt: [110, 190, 34],
    night: false,
  },
  {
    top: hex('#3d3569'),
    bottom: hex('#f0a07c'),
    sun: hex('#ffd29a'),
    sunAt: [470, 240, 30],
    night: false,
  },
  {
    top: hex('#0b1430'),
    bottom: hex('#2b3c6b'),
    sun: hex('#f4f1de'),
    sunAt: [90, 70, 20],
    night: true,
  },
  {
    top: hex('#8aa3ba'),
    bottom: hex('#e3eaf0'),
    sun: hex('#fbfbf5'),
    sunAt: [330, 60, 24],
    night: false,
  },
]

/**
 * Indexed by view like the skies: dx moves the building sideways in pixels, and scale sizes it
 * around the picture's middle line and its own base.
 */
const placement = [
  { dx: 0, scale: 1 },
  { dx: -80, scale: 1.12 },
  { dx: 70, scale: 0.9 },
  { dx: -30, scale: 1 },
  { dx: 50, scale: 1.2 },
]

/**
 * The horizon row: the sky fills the rows above it and the grass starts on it, while buildings
 * stand 30 rows lower, in front of the grass edge.
 */
const groundY = 300

/** Deterministic pseudo-random numbers, so a picture is the same on every run. */
function random(seed: number): () => number {
  // A state of zero would stay zero through every shift and xor below, so a zero seed becomes 1.
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    // The state is a signed 32-bit number here; made unsigned and divided by 2 ** 32 it falls
    // between 0 and 1, with 1 never reached.
    return (state >>> 0) / 2 ** 32
  }
}

function drawSky(r: Raster, sky: Sky, seed: number): void {
  r.gradient(0, groundY, sky.top, sky.bottom)
  const rand = random(seed)
  const [sx, sy, sr] = sky.sunAt
  // A faint halo 2.2 times as wide as the disc, so a radius of 28 gets a glow of 61.6 pixels.
  r.circle(sx, sy, sr * 2.2, sky.sun, 0.18)
  r.circle(sx, sy, sr, sky.sun)
  if (sky.night) {
    for (let i = 0; i < 70; i++) {
      // Each star draws its x, y and opacity from the generator in this order; swapping the calls
      // or adding one changes every star after it. The factor 0.7 keeps stars above row 210, clear
      // of the horizon.
      r.rect(rand() * r.width, rand() * groundY * 0.7, 2, 2, hex('#ffffff'), 0.5 + rand() * 0.5)
    }
    return
  }
  // Opaque puffs, so that overlapping circles show no seams.
  const cloud = mix(hex('#ffffff'), sky.bottom, 0.15)
  // Three clouds of four puffs each. The puffs sit at -33, -11, 11 and 33 pixels from the cloud's
  // centre, with every second one raised by 10.
  for (let i = 0; i < 3; i++) {
    const cx = 60 + rand() * 520
    const cy = 40 + rand() * 90
    for (let k = 0; k < 4; k++)
      r.circle(cx + k * 22 - 33, cy - (k % 2) * 10, 18 + rand() * 8, cloud)
  }
}

function drawLand(r: Raster, sky: Sky): void {
  const hill = mix(sky.bottom, hex('#3f7d4f'), sky.night ? 0.35 : 0.55)
  // Both hills are circles centred far below the horizon, with their tops at rows 210 and 220. The
  // grass painted next covers everything under the horizon, so it has to come after them.
  r.circle(140, groundY + 170, 260, hill)
  r.circle(520, groundY + 200, 280, shade(hill, 0.92))
  const grass = sky.night ? hex('#1f3a2a') : hex('#5f9e52')
  r.gradient(groundY, r.height, grass, shade(grass, 0.8))
  const road = sky.night ? hex('#2c2f36') : hex('#7c7f86')
  // The road narrows from 140 pixels at the lower edge to 40 at row 340, which gives the
  // impression of depth.
  r.polygon(
    [
      [250, r.height],
      [390, r.height],
      [340, groundY + 40],
      [300, groundY + 40],
    ],
    road,
  )
}

/**
 * Takes exactly one number from the generator by day and by night. At night about seven windows in
 * ten are lit; by day the tint varies slightly from pane to pane.
 */
function windowColour(sky: Sky, rand: () => number): Rgb {
  if (sky.night) return rand() < 0.7 ? hex('#ffd66b') : hex('#1c2540')
  return mix(sky.bottom, hex('#2f4f6f'), 0.45 + rand() * 0.2)
}

function windows(
  r: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  sky: Sky,
  rand: () => number,
  size = 12,
): void {
  // The space between panes follows their size, so a larger pane gives a coarser grid of the same
  // proportions.
  const gap = size * 0.8
  // As many columns as fit with a gap at both ends, but at least one, even on a wall too small for
  // it. A width of 117 with panes of 12 and gaps of 9.6 gives floor(107.4 / 21.6) = 4.
  const cols = Math.max(1, Math.floor((w - gap) / (size + gap)))
  const rows = Math.max(1, Math.floor((h - gap) / (size + gap)))
  // Centres the grid; the gap after the last column is not part of its width. With the 4 columns
  // above the grid is 76.8 wide, so it starts 20.1 pixels in.
  const left = x + (w - (cols * (size + gap) - gap)) / 2
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      r.rect(
        left + col * (size + gap),
        y + gap + row * (size + gap),
        size,
        size * 0.8,
        windowColour(sky, rand),
      )
    }
  }
}

/** A block with a darker side face and a window grid; (x, base) is its bottom-left corner. */
function block(
  r: Raster,
  x: number,
  base: number,
  w: number,
  h: number,
  wall: Rgb,
  sky: Sky,
  rand: () => number,
): void {
  // The wall is darkened before the side face is derived from it, so both faces dim together at
  // night.
  const lit = sky.night ? shade(wall, 0.45) : wall
  r.rect(x, base - h, w, h, lit)
  r.rect(x + w * 0.82, base - h, w * 0.18, h, shade(lit, 0.78))
  // The window area starts 4 pixels in and spans 78% of the width, so on a wall of at least 100
  // pixels it ends before the side face, which begins at 82%.
  windows(r, x + 4, base - h + 6, w * 0.78, h - 16, sky, rand)
}

/**
 * Paints wall, roof, door and two panes, in that order, with (x, base) as the bottom-left corner
 * of the wall. The roof reaches beyond the wall on both sides.
 */
function house(
  r: Raster,
  x: number,
  base: number,
  w: number,
  h: number,
  style: Style,
  sky: Sky,
  rand: () => number,
): void {
  const wall = sky.night ? shade(style.wall, 0.5) : style.wall
  r.rect(x, base - h, w, h, wall)
  // The eaves stick out 8% of the width on each side and the ridge rises 42% of the width above
  // the wall, so a wider house also gets a taller roof.
  r.polygon(
    [
      [x - w * 0.08, base - h],
      [x + w / 2, base - h - w * 0.42],
      [x + w * 1.08, base - h],
    ],
    sky.night ? shade(style.roof, 0.6) : style.roof,
  )
  r.rect(x + w * 0.4, base - h * 0.45, w * 0.2, h * 0.45, shade(style.roof, 0.7))
  const pane = w * 0.18
  r.rect(x + w * 0.1, base - h * 0.75, pane, pane * 0.8, windowColour(sky, rand))
  r.rect(x + w * 0.72, base - h * 0.75, pane, pane * 0.8, windowColour(sky, rand))
}

/**
 * The trunk's foot stands at (x, base), and size scales the height and the crown together.
 */
function tree(r: Raster, x: number, base: number, size: number, sky: Sky, palm: boolean): void {
  const leaf = sky.night ? hex('#203d2c') : hex('#2f7a3b')
  const trunk = hex('#6b4b2e')
  if (palm) {
    r.rect(x - 3, base - size * 1.6, 6, size * 1.6, trunk)
    // Five thin triangles fan out from the trunk's top. Rows count downwards, so a negative dy
    // points a frond up.
    const top: [number, number] = [x, base - size * 1.6]
    for (const [dx, dy] of [
      [-1, 0.2],
      [1, 0.2],
      [-0.7, -0.5],
      [0.7, -0.5],
      [0, -0.8],
    ] as const) {
      r.polygon(
        [
          top,
          [top[0] + dx * size, top[1] + dy * size * 0.6],
          [top[0] + dx * size * 0.6, top[1] + dy * size * 0.6 + 8],
        ],
        leaf,
      )
    }
    return
  }
  r.rect(x - 4, base - size, 8, size, trunk)
  r.circle(x, base - size * 1.3, size * 0.6, leaf)
  r.circle(x - size * 0.35, base - size, size * 0.45, shade(leaf, 1.1))
}

/**
 * Places the building by view and draws it for its kind. Sizes are multiplied by the scale and
 * measured from cx and base, so the shape keeps its proportions in every view.
 */
function drawBuilding(r: Raster, style: Style, sky: Sky, view: number, rand: () => number): void {
  const { dx, scale: s } = placement[view] ?? { dx: 0, scale: 1 }
  const cx = r.width / 2 + dx
  const base = groundY + 30
  switch (style.kind) {
    case 'condo':
      block(r, cx - 150 * s, base, 150 * s, 220 * s, style.wall, sky, rand)
      block(r, cx + 10 * s, base, 120 * s, 160 * s, shade(style.wall, 0.92), sky, rand)
      // The box stands on the taller block: its lower edge is at 220 scaled pixels above the base,
      // exactly that block's height.
      r.rect(cx - 120 * s, base - 236 * s, 60 * s, 16 * s, style.roof)
      break
    case 'tower':
      block(r, cx - 130 * s, base, 260 * s, 50 * s, shade(style.wall, 0.85), sky, rand)
      // The shaft stands on the 50-pixel podium and ends 280 above the base, where the pointed
      // roof starts.
      block(r, cx - 60 * s, base - 50 * s, 120 * s, 230 * s, style.wall, sky, rand)
      r.polygon(
        [
          [cx - 60 * s, base - 280 * s],
          [cx, base - 320 * s],
          [cx + 60 * s, base - 280 * s],
        ],
        style.roof,
      )
      break
    case 'terrace':
      for (let i = 0; i < 4; i++) {
        // A copy, because the style object is shared by all pictures of the property. Every second
        // house is slightly darker, so the row reads as separate units.
        const tint = { ...style, wall: shade(style.wall, i % 2 ? 0.93 : 1) }
        house(r, cx - 200 * s + i * 100 * s, base, 96 * s, 90 * s, tint, sky, rand)
      }
      break
    case 'semi-d':
      house(r, cx - 140 * s, base, 138 * s, 120 * s, style, sky, rand)
      house(r, cx + 2 * s, base, 138 * s, 120 * s, style, sky, rand)
      break
    case 'bungalow': {
      const w = 320 * s
      const h = 90 * s
      const x = cx - w / 2
      r.rect(x, base - h, w, h, sky.night ? shade(style.wall, 0.5) : style.wall)
      r.polygon(
        [
          [x - 20 * s, base - h],
          [x + 60 * s, base - h - 60 * s],
          [x + w - 60 * s, base - h - 60 * s],
          [x + w + 20 * s, base - h],
        ],
        style.roof,
      )
      windows(r, x + 10 * s, base - h + 10 * s, w - 20 * s, h - 30 * s, sky, rand, 18 * s)
      r.rect(cx - 18 * s, base - 50 * s, 36 * s, 50 * s, shade(style.roof, 0.7))
      tree(r, x - 40 * s, base + 10, 70 * s, sky, true)
      tree(r, x + w + 40 * s, base + 10, 60 * s, sky, true)
      // The bungalow has its own palms, so it leaves before the two ordinary trees that the other
      // kinds share.
      return
    }
  }
  tree(r, cx - 250 * s, base + 12, 46 * s, sky, false)
  tree(r, cx + 240 * s, base + 16, 40 * s, sky, false)
}

export function drawPicture(propertyId: number, view: number): Buffer {
  const style = styles[propertyId]
  const sky = skies[view]
  // Reached only by a direct call with an unknown id or view; seedPicture turns such addresses
  // away through the catalog first.
  if (!style || !sky) throw new Error(`no picture for property ${propertyId}, view ${view}`)
  const r = new Raster(pictureWidth, pictureHeight)
  // The five views add at most 52, less than the 97 between properties, so no two pictures share a
  // seed: property 2, view 1 gives 207. The building uses the next number, so its windows do not
  // repeat the sky's sequence.
  const seed = propertyId * 97 + view * 13
  drawSky(r, sky, seed)
  drawLand(r, sky)
  drawBuilding(r, style, sky, view, random(seed + 1))
  return encodePng(r.width, r.height, r.data)
}

/**
 * Object keys are strings, so they are turned back into the numbers that picturePath and
 * drawPicture take.
 */
export const pictureIds = Object.keys(styles).map(Number)

export interface SeedPicture {
  png: Buffer
  etag: string
}

/** Address to property and view; the address is only ever a key, never part of a file path. */
const catalog = new Map<string, readonly [number, number]>(
  pictureIds.flatMap((id) =>
    Array.from(
      { length: extraViews + 1 },
      (_, view) => [picturePath(id, view), [id, view]] as const,
    ),
  ),
)

// Drawn once per process, on first request, and shared by every sandbox the process starts.
const drawn = new Map<string, SeedPicture>()
let draws = 0

/** How many pictures this process has drawn so far. */
export const pictureDraws = (): number => draws

/** The seed picture at an address, with its ETag; undefined for an address of no picture. */
export function seedPicture(address: string): SeedPicture | undefined {
  const cached = drawn.get(address)
  if (cached) return cached
  const entry = catalog.get(address)
  // Nothing is stored for an unknown address, so requests for made-up names cannot grow the cache.
  if (!entry) return undefined
  // The lookup, the drawing and the storing run without an await between them, so two requests
  // arriving together cannot draw the same picture twice.
  const png = drawPicture(...entry)
  draws++
  // The ETag is made from the PNG's bytes, so an unchanged picture keeps it across restarts. The
  // inner quotes are part of the header's syntax.
  const picture = {
    png,
    etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`,
  }
  drawn.set(address, picture)
  // Every later caller gets this same object and buffer, so neither may be changed by whoever
  // receives it.
  return picture
}
