/*
 * Checks the device name read from a browser's user agent, including the fallback for an empty
 * one.
 */
import { describe, expect, it } from 'vitest'
import { deviceName } from './deviceName'

describe('deviceName', () => {
  // Android agents also contain "Linux", so these names hold only while the Android patterns are
  // tried first; "Pixel 8" also needs the Build suffix cut off.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005) AppleWebKit/537.36',
      'Pixel 8',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131.0 Mobile', 'Android'],
    ['Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36', 'SM-A536E'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Mac'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0', 'Linux'],
    ['', 'Passkey'],
  ])('names %s %s', (userAgent, name) => {
    expect(deviceName(userAgent)).toBe(name)
  })
})
