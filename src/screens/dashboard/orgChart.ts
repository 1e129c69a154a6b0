import { hierarchy, tree } from 'd3-hierarchy'
import { select } from 'd3-selection'
import { zoom, zoomIdentity, type D3ZoomEvent, type ZoomTransform } from 'd3-zoom'
import { toPng } from 'html-to-image'

// The organisation chart's drawing kit; its libraries load only with the chart's screen.

/** A node of the organisation chart, its children in display order. */
export interface ChartNode {
  name: string
  children?: ChartNode[]
}

/** The sample organisation the chart shows. */
export const SAMPLE_TREE: ChartNode = {
  name: 'Ahmad',
  children: [
    { name: 'Siti' },
    { name: 'Wei', children: [{ name: 'Mei' }] },
    { name: 'Ravi', children: [{ name: 'Hana' }] },
  ],
}

export const NODE_WIDTH = 132
export const NODE_HEIGHT = 64
const GAP_X = 20
const GAP_Y = 48
const MARGIN = 16

/**
 * Which child of a parent keeps its siblings hidden, by the parent's id. A node's id is the path
 * of child positions from the root ("" for the root, "1.0" for the first child of the second).
 */
export type HiddenSiblings = ReadonlyMap<string, string>

export interface PlacedNode {
  id: string
  name: string
  /** Name of the node above, for the screen reader; undefined for the root. */
  parentName?: string
  /** Top-left corner in chart pixels. */
  left: number
  top: number
  hasSiblings: boolean
  siblingsHidden: boolean
}

export interface ChartLayout {
  nodes: PlacedNode[]
  /** SVG paths from each parent's bottom to each shown child's top. */
  links: { id: string; path: string }[]
  width: number
  height: number
}

interface IdNode {
  id: string
  name: string
  children: IdNode[]
}

const withIds = (node: ChartNode, id = ''): IdNode => ({
  id,
  name: node.name,
  children: (node.children ?? []).map((child, i) => withIds(child, id ? `${id}.${i}` : `${i}`)),
})

const parentOf = (id: string) => (id.includes('.') ? id.slice(0, id.lastIndexOf('.')) : '')

/** The tree laid out top-down, with the hidden siblings and their branches left out. */
export function layoutChart(root: ChartNode, hidden: HiddenSiblings): ChartLayout {
  const full = withIds(root)
  const shown = hierarchy(full, (node) => {
    const kept = hidden.get(node.id)
    const only = kept === undefined ? undefined : node.children.find((c) => c.id === kept)
    return only ? [only] : node.children
  })
  // Every neighbour one node's width apart, cousins too, so that the rows stay even.
  const placed = tree<IdNode>()
    .nodeSize([NODE_WIDTH + GAP_X, NODE_HEIGHT + GAP_Y])
    .separation(() => 1)(shown)
  const all = placed.descendants()
  const minX = Math.min(...all.map((n) => n.x))
  const maxX = Math.max(...all.map((n) => n.x))
  const left = (x: number) => x - minX + MARGIN
  const top = (y: number) => y + MARGIN

  const nodes = all.map((n): PlacedNode => {
    // `data` keeps every child, the hidden ones too.
    const siblingCount = n.parent?.data.children.length ?? 0
    return {
      id: n.data.id,
      name: n.data.name,
      parentName: n.parent?.data.name,
      left: left(n.x),
      top: top(n.y),
      hasSiblings: siblingCount > 1,
      siblingsHidden: n.parent !== null && hidden.get(n.parent.data.id) === n.data.id,
    }
  })
  const links = placed.links().map(({ source, target }) => {
    const x1 = left(source.x) + NODE_WIDTH / 2
    const y1 = top(source.y) + NODE_HEIGHT
    const x2 = left(target.x) + NODE_WIDTH / 2
    const y2 = top(target.y)
    const middle = (y1 + y2) / 2
    return { id: target.data.id, path: `M${x1},${y1}C${x1},${middle} ${x2},${middle} ${x2},${y2}` }
  })
  const depth = Math.max(...all.map((n) => n.y))
  return {
    nodes,
    links,
    width: maxX - minX + NODE_WIDTH + 2 * MARGIN,
    height: depth + NODE_HEIGHT + 2 * MARGIN,
  }
}

/** Hides the siblings of a node, or shows them again if that node already hides them. */
export function toggleSiblings(hidden: HiddenSiblings, id: string): HiddenSiblings {
  const next = new Map(hidden)
  const parent = parentOf(id)
  if (id === '') return next
  if (next.get(parent) === id) next.delete(parent)
  else next.set(parent, id)
  return next
}

export type { ZoomTransform }

/** What the screen asks of the zoom and pan on its chart area. */
export interface ChartZoom {
  /** The whole chart in view, centred, never enlarged past its own size. */
  fit(width: number, height: number): void
  scaleBy(factor: number): void
  /** In screen pixels. */
  translateBy(dx: number, dy: number): void
  detach(): void
}

/** Mouse, wheel and touch zoom and pan on an area; each change goes to `onChange`. */
export function attachZoom(area: HTMLElement, onChange: (t: ZoomTransform) => void): ChartZoom {
  let current = zoomIdentity
  const behaviour = zoom<HTMLElement, unknown>()
    .scaleExtent([0.25, 4])
    .on('zoom', (event: D3ZoomEvent<HTMLElement, unknown>) => {
      current = event.transform
      onChange(current)
    })
  const selection = select(area)
  // A double tap on a node's control must not zoom.
  selection.call(behaviour).on('dblclick.zoom', null)
  return {
    fit(width, height) {
      const scale = Math.min(1, area.clientWidth / width, area.clientHeight / height) || 1
      const x = (area.clientWidth - width * scale) / 2
      const y = Math.max(0, (area.clientHeight - height * scale) / 2)
      behaviour.transform(selection, zoomIdentity.translate(x, y).scale(scale))
    },
    scaleBy: (factor) => behaviour.scaleBy(selection, factor),
    translateBy: (dx, dy) => behaviour.translateBy(selection, dx / current.k, dy / current.k),
    detach: () => void selection.on('.zoom', null),
  }
}

/**
 * The whole chart as a PNG data URL, at its own size whatever the zoom, without the elements
 * marked `data-export-skip` (the node controls).
 */
export function chartPicture(chart: HTMLElement, width: number, height: number): Promise<string> {
  return toPng(chart, {
    width,
    height,
    backgroundColor: '#ffffff',
    style: { transform: 'none' },
    // The page uses the system's fonts; there is nothing to embed.
    skipFonts: true,
    filter: (node) => !(node instanceof HTMLElement && node.dataset.exportSkip !== undefined),
  })
}
