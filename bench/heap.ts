// The JS heap over trips between the main page and the property detail: after warm-up trips and
// forced garbage collection, what each further trip leaves behind, with the page's DOM nodes and
// event listeners.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { copyInvestorShown, detailShown, logIn, mainPageShown } from './appSteps.ts'
import { openPhonePage } from './browser.ts'

export const WARM_UP_TRIPS = 10
export const TRIPS = 50

interface Counts {
  heapBytes: number
  /** Of the heap, the engine's compiled code and bytecode, from a heap snapshot. */
  codeBytes: number
  nodes: number
  listeners: number
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/** The bytes of a heap snapshot's nodes of the type `code`: compiled code and bytecode. */
async function codeBytes(cdp: CDPSession) {
  const chunks: string[] = []
  const keep = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', keep)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', keep)
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.meta.node_fields
  const code = snapshot.meta.node_types[0].indexOf('code')
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) bytes += nodes[i + size] ?? 0
  }
  return bytes
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // The snapshot first: what taking it leaves on the heap is collected before the heap is read.
  const code = await codeBytes(cdp)
  // Twice: what the first collection frees may hold more that only the second one can.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heapBytes: usedSize, codeBytes: code, nodes, listeners: jsEventListeners }
}

/** Main page → detail → main page, by the address as the web view's history would. */
async function trip(page: Page) {
  await page.evaluate(() => (location.hash = '#/propertydetail'))
  await detailShown(page)
  await page.evaluate(() => (location.hash = '#/mainpage'))
  await mainPageShown(page)
}

/** An idle moment, so that what the last trip started has ended before counting. */
const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), 500),
      ),
  )

export interface HeapFigures {
  /** Bytes per trip over the trips after the warm-up. */
  heapPerTrip: number
  /** The same over the first and the second half of those trips. */
  halvesPerTrip: [number, number]
  /** Of that, the engine's compiled code and bytecode: warming up, not the app's objects. */
  codePerTrip: number
  nodesPerTrip: number
  listenersPerTrip: number
  after: Counts
}

export async function heapFigures(browser: Browser, origin: string): Promise<HeapFigures> {
  const watched = await openPhonePage(browser, `${origin}/`)
  const { page } = watched
  try {
    await logIn(page)
    await mainPageShown(page)
    // Chooses the property the trips open.
    await copyInvestorShown(page, origin)
    await page.getByRole('button', { name: 'View Property' }).first().click()
    await detailShown(page)
    await page.evaluate(() => (location.hash = '#/mainpage'))
    await mainPageShown(page)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const countAfter = async (trips: number) => {
      for (let i = 0; i < trips; i++) await trip(page)
      await idle(page)
      return counts(cdp)
    }
    const halfway = WARM_UP_TRIPS + Math.floor((TRIPS - WARM_UP_TRIPS) / 2)
    const before = await countAfter(WARM_UP_TRIPS)
    const middle = await countAfter(halfway - WARM_UP_TRIPS)
    const after = await countAfter(TRIPS - halfway)
    /** What one trip adds to `pick`, over the trips from one count to another. */
    const per = (
      pick: (c: Counts) => number,
      [from, to, trips]: [Counts, Counts, number] = [before, after, TRIPS - WARM_UP_TRIPS],
    ) => (pick(to) - pick(from)) / trips
    const heapBytes = (c: Counts) => c.heapBytes
    return {
      heapPerTrip: per(heapBytes),
      halvesPerTrip: [
        per(heapBytes, [before, middle, halfway - WARM_UP_TRIPS]),
        per(heapBytes, [middle, after, TRIPS - halfway]),
      ],
      codePerTrip: per((c) => c.codeBytes),
      nodesPerTrip: per((c) => c.nodes),
      listenersPerTrip: per((c) => c.listeners),
      after,
    }
  } finally {
    await watched.close()
  }
}
