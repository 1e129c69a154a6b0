// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedProperties, statementTypes } from './seed.ts'
import { login, settings, startTestSandbox, type TestSandbox } from './test-helpers.ts'

type Figure =
  | 'id'
  | 'grossRentalIncome'
  | 'propertyExpenses'
  | 'interestPayment'
  | 'netRentalIncome'
  | 'stampDuty'
  | 'legalFees'
  | 'buyerAgentFees'
  | 'otherCost'
  | 'acquistionCost'
  | 'purchaseCost'
  | 'cashReserve'
  | 'totalPurchaseCost'
  | 'initialEquity'
  | 'initialDebt'
  | 'gearingEffectA'
  | 'gearingEffectP'
  | 'grossRentalYield'
  | 'netRentalYield'
  | 'rentPerWeek'
  | 'tokenPrice'
  | 'initialTokenPrice'
  | 'interestRate'
type Doc = Record<Figure, number> & { name: string; coverImage: string; extraImage: string[] }
const docs = seedProperties.map((p) => p.data as unknown as Doc)
const round2 = (x: number) => Math.round(x * 100) / 100

describe('seed property documents', () => {
  it('are five, with ids 1 to 5', () => {
    expect(docs.map((d) => d.id)).toEqual([1, 2, 3, 4, 5])
  })

  it.each(docs.map((d) => [d.name, d] as const))('%s has figures that add up', (_name, d) => {
    expect(d.grossRentalIncome - d.propertyExpenses - d.interestPayment).toBe(d.netRentalIncome)
    expect(d.stampDuty + d.legalFees + d.buyerAgentFees + d.otherCost).toBe(d.acquistionCost)
    expect(d.purchaseCost + d.acquistionCost + d.cashReserve).toBe(d.totalPurchaseCost)
    expect(d.initialEquity + d.initialDebt).toBe(d.totalPurchaseCost)
    expect(d.gearingEffectA).toBe(d.initialDebt)
    expect(d.gearingEffectP).toBe(round2((d.initialDebt / d.totalPurchaseCost) * 100))
    expect(d.grossRentalYield).toBe(round2((d.grossRentalIncome / d.purchaseCost) * 100))
    expect(d.netRentalYield).toBe(round2((d.netRentalIncome / d.totalPurchaseCost) * 100))
    expect(d.rentPerWeek * 52).toBe(d.grossRentalIncome)
    expect(d.netRentalIncome).toBeGreaterThan(0)
    expect(Number.isInteger(d.tokenPrice) && Number.isInteger(d.initialTokenPrice)).toBe(true)
    expect(d.interestPayment).toBe(Math.round((d.initialDebt * d.interestRate) / 100))
    expect(d.extraImage.length).toBeGreaterThanOrEqual(3)
    expect(d.extraImage.length).toBeLessThanOrEqual(5)
  })

  it('charge Malaysian stamp duty by its bands', () => {
    // RM 850,000: 1 % of 100k + 2 % of 400k + 3 % of 350k
    expect(docs[0]?.stampDuty).toBe(1_000 + 8_000 + 10_500)
    // RM 1,950,000: 1 %, 2 %, 3 % of the first million, 4 % of the rest
    expect(docs[4]?.stampDuty).toBe(1_000 + 8_000 + 15_000 + 38_000)
  })
})

describe('seed investors', () => {
  let sandbox: TestSandbox
  beforeAll(async () => {
    sandbox = await startTestSandbox()
  })
  afterAll(() => sandbox.stop())

  it('hold units only of properties that exist', async () => {
    const { json } = await login(sandbox.url, settings.demo.email, settings.demo.password)
    const propToken = json.propToken as number[]
    const owned = json.propOwnedID as number[]
    expect(propToken).toHaveLength(docs.length)
    expect(owned.length).toBeGreaterThanOrEqual(2)
    for (const id of owned) {
      expect(docs.some((d) => d.id === id)).toBe(true)
      expect(propToken[id - 1]).toBeGreaterThan(0)
    }
    expect(propToken.filter((n) => n > 0)).toHaveLength(owned.length)
  })

  it('have e-statements of known types only', () => {
    for (const id of [1021, 1022, 1023]) {
      for (const entry of sandbox.db.statement(id)) {
        expect(Object.keys(statementTypes)).toContain(entry.type)
      }
    }
  })
})

/** A CRC-32 computed bit by bit, independent of the encoder's table. */
function crc32(bytes: Uint8Array): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return ~crc >>> 0
}

function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(png.subarray(at + 4, at + 8 + length)),
    )
    chunks.push({ type, data })
    at += 12 + length
  }
  return chunks
}

describe('pictures', () => {
  let sandbox: TestSandbox
  beforeAll(async () => {
    sandbox = await startTestSandbox()
  })
  afterAll(() => sandbox.stop())

  const addresses = docs.flatMap((d) => [d.coverImage, ...d.extraImage])

  it('serves every picture a document names as a valid 640 x 400 RGB PNG', async () => {
    const seen = new Set<string>()
    for (const address of addresses) {
      const response = await fetch(`${sandbox.url}${address}`)
      expect(response.status, address).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/png')
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/)
      const png = Buffer.from(await response.arrayBuffer())
      const chunks = readPng(png)
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
      const header = chunks[0]?.data as Buffer
      expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([640, 400])
      expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0])
      const raw = inflateSync(chunks[1]?.data as Buffer)
      expect(raw.length).toBe(400 * (1 + 640 * 3))
      seen.add(png.toString('base64'))
    }
    // Each picture is its own.
    expect(seen.size).toBe(addresses.length)
  })

  it('answers a repeated request with 304 and unknown pictures with 404', async () => {
    const first = await fetch(`${sandbox.url}${addresses[0]}`)
    const etag = first.headers.get('etag') ?? ''
    expect(etag).not.toBe('')
    const again = await fetch(`${sandbox.url}${addresses[0]}`, {
      headers: { 'if-none-match': etag },
    })
    expect(again.status).toBe(304)
    for (const name of ['property-6-cover.png', 'property-1-cover.jpg', '..%2Fseed.ts']) {
      expect((await fetch(`${sandbox.url}/pictures/${name}`)).status).toBe(404)
    }
  })
})
