// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedProperties } from '../seed.ts'
import { startTestSandbox, type TestSandbox } from '../test-helpers.ts'
import { pictureDraws, seedPicture } from './pictures.ts'

/**
 * Each property gives its cover first and then its extra pictures, so addresses[0] is the first
 * property's cover, and the list length is the number of distinct pictures expected below.
 */
const addresses = seedProperties.flatMap((p) => [
  p.data.coverImage as string,
  ...(p.data.extraImage as string[]),
])

/** A CRC-32 computed bit by bit, independent of the encoder's table. */
function crc32(bytes: Uint8Array): number {
  // The register starts as all ones and is inverted again at the end, as the PNG checksum asks.
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    // The mask -(crc & 1) is all ones when the bit about to be shifted out is 1 and zero
    // otherwise, so the polynomial is mixed in without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  // Bitwise operators give signed 32-bit numbers; the final shift makes the result unsigned, so it
  // can equal what readUInt32BE returns.
  return ~crc >>> 0
}

/**
 * Checks the eight signature bytes, then walks the chunks to the end of the buffer and returns
 * them in file order. A wrong checksum fails the calling test, with the chunk type in the message.
 */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: { type: string; data: Buffer }[] = []
  // The loop has no step of its own, because each chunk's length decides where the next one
  // starts.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // The checksum covers the type and the data but not the length field, hence the range from at
    // + 4.
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(png.subarray(at + 4, at + 8 + length)),
    )
    chunks.push({ type, data })
    // Besides its data a chunk takes 12 bytes: 4 of length, 4 of type and 4 of checksum. An empty
    // IEND therefore still moves the position on.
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
      // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression
      // and filter methods and no interlacing.
      expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0])
      const raw = inflateSync(chunks[1]?.data as Buffer)
      // Every row starts with one filter byte before its 640 pixels of 3 bytes: 400 * 1921 =
      // 768400.
      expect(raw.length).toBe(400 * (1 + 640 * 3))
      // A Set compares buffers by identity, so the bytes go in as text to make equal pictures
      // collapse into one entry.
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
    // The encoded slash keeps the last name within one path segment, so it reaches the picture
    // route as a name that matches no address.
    for (const name of ['property-6-cover.png', 'property-1-cover.jpg', '..%2Fseed.ts']) {
      expect((await fetch(`${sandbox.url}/pictures/${name}`)).status).toBe(404)
    }
  })

  it('are drawn once per process, whatever the sandbox or the request', async () => {
    const serveAll = async (url: string) => {
      for (const address of addresses) {
        const response = await fetch(`${url}${address}`)
        expect(response.status).toBe(200)
        await response.arrayBuffer()
      }
    }
    // This pass fills the cache, so the count taken next no longer depends on which tests ran
    // before.
    await serveAll(sandbox.url)
    const drawn = pictureDraws()
    expect(drawn).toBeLessThanOrEqual(addresses.length)
    const address = addresses[1] as string
    const picture = seedPicture(address)
    const other = await startTestSandbox()
    try {
      await serveAll(other.url)
      await serveAll(sandbox.url)
      const response = await fetch(`${other.url}${address}`)
      expect(response.headers.get('etag')).toBe(picture?.etag)
      expect(Buffer.from(await response.arrayBuffer()).equals(picture?.png as Buffer)).toBe(true)
    } finally {
      await other.stop()
    }
    expect(pictureDraws()).toBe(drawn)
    // Identity, not equality: the very object handed out before must come back from the cache.
    expect(seedPicture(address)).toBe(picture)
    expect(seedPicture('/pictures/property-6-cover.png')).toBeUndefined()
  })
})
