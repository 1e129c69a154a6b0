/*
 * Covers the name test on prefixed photo names and the way from a base64 data URL to a `File` and
 * back.
 */
import { describe, expect, it } from 'vitest'
import { COVER_PREFIX, EXTRA_PREFIX, dataUrlOf, fileFromDataUrl, passesTypeTest } from './photos'

describe('the type test on the prefixed name', () => {
  // The pattern is tied to the end of the name, so a trailing space or a further ending such as
  // .zip fails.
  it.each([
    ['house.JPG', true],
    ['house.Jpeg', true],
    ['house.png', true],
    ['house.jpg', true],
    ['house.PNG', true],
    ['house.gif', false],
    ['house.webp', false],
    ['house', false],
    ['house.png.zip', false],
    ['house.jpg ', false],
  ])('%j gives %j', (name, passes) => {
    expect(passesTypeTest(COVER_PREFIX + name)).toBe(passes)
    expect(passesTypeTest(EXTRA_PREFIX + name)).toBe(passes)
  })
})

describe('a file from a data URL', () => {
  it('carries the prefixed name, the MIME type of the header and the decoded bytes', async () => {
    const dataUrl = `data:image/jpeg;base64,${btoa('\u00ff\u00d8\u00ffJPEG')}`
    const file = fileFromDataUrl(dataUrl, `${COVER_PREFIX}house.jpg`)!
    expect([file.name, file.type]).toEqual(['Brisqua CoverImg:house.jpg', 'image/jpeg'])
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 74, 80, 69, 71,
    ])
    expect(dataUrlOf(file)).toBe(dataUrl)
  })

  // Each case stops elsewhere: a header without base64, a payload that fails to decode, and no
  // comma.
  it.each(['data:image/png,plain', 'data:image/png;base64,@@@', 'no data url'])(
    'is none for %j',
    (dataUrl) => expect(fileFromDataUrl(dataUrl, 'x.png')).toBeNull(),
  )
})
