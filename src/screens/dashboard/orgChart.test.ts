/*
 * Tests the chart's layout and its sibling toggle as plain functions, without a document.
 * `toggleSiblings` returns a new map of hidden siblings, and `layoutChart` turns the sample tree
 * and that map into placed nodes and links. Ids are looked up from a full layout by name, because
 * the toggle works on ids.
 */
import { describe, expect, it } from 'vitest'
import { layoutChart, NODE_HEIGHT, NODE_WIDTH, SAMPLE_TREE, toggleSiblings } from './orgChart'

/**
 * The names come row by row from the root, so a parent stands before its children.
 */
const names = (hidden: ReadonlyMap<string, string>) =>
  layoutChart(SAMPLE_TREE, hidden).nodes.map((n) => n.name)

describe('organisation chart layout', () => {
  it('draws the six sample nodes top-down without overlaps, inside its own size', () => {
    const { nodes, links, width, height } = layoutChart(SAMPLE_TREE, new Map())
    expect(nodes).toHaveLength(6)
    expect(links).toHaveLength(5)
    const byName = new Map(nodes.map((n) => [n.name, n]))
    const root = nodes[0]!
    expect(root.parentName).toBeUndefined()
    for (const node of nodes.slice(1)) {
      // Rows are 112 px apart and a node is 64 high, which leaves 48 px between parent and child.
      expect(node.top).toBeGreaterThan(byName.get(node.parentName!)!.top + NODE_HEIGHT)
    }
    for (const a of nodes) {
      expect(a.left).toBeGreaterThanOrEqual(0)
      expect(a.left + NODE_WIDTH).toBeLessThanOrEqual(width)
      expect(a.top + NODE_HEIGHT).toBeLessThanOrEqual(height)
      for (const b of nodes) {
        // Only nodes of the same row could overlap sideways.
        if (a === b || a.top !== b.top) continue
        expect(Math.abs(a.left - b.left)).toBeGreaterThanOrEqual(NODE_WIDTH)
      }
    }
    // The root's three children, the second and third with one child each.
    expect(nodes.filter((n) => n.parentName === root.name)).toHaveLength(3)
    // Mei and Hana are only children, so they have no siblings to hide.
    expect(nodes.filter((n) => n.hasSiblings).map((n) => n.name)).toEqual(['Siti', 'Wei', 'Ravi'])
  })

  it('hides the siblings of a node with their branches, and shows them again', () => {
    const wei = layoutChart(SAMPLE_TREE, new Map()).nodes.find((n) => n.name === 'Wei')!
    const hidden = toggleSiblings(new Map(), wei.id)
    // Hana goes too, since her parent Ravi is hidden.
    expect(names(hidden)).toEqual(['Ahmad', 'Wei', 'Mei'])
    expect(
      layoutChart(SAMPLE_TREE, hidden).nodes.find((n) => n.name === 'Wei')?.siblingsHidden,
    ).toBe(true)
    expect(layoutChart(SAMPLE_TREE, hidden).links).toHaveLength(2)
    // The same node toggled twice removes its entry from the map.
    expect(names(toggleSiblings(hidden, wei.id))).toHaveLength(6)
  })

  it('a second node of the same parent takes over; the root has no siblings to hide', () => {
    const { nodes } = layoutChart(SAMPLE_TREE, new Map())
    const id = (name: string) => nodes.find((n) => n.name === name)!.id
    // The map holds one kept child per parent, so the root's entry changes from "1" to "2".
    const hidden = toggleSiblings(toggleSiblings(new Map(), id('Wei')), id('Ravi'))
    expect(names(hidden)).toEqual(['Ahmad', 'Ravi', 'Hana'])
    // The root's id is the empty string, for which the toggle returns an unchanged copy.
    expect(names(toggleSiblings(new Map(), id('Ahmad')))).toHaveLength(6)
  })
})
