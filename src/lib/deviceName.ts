const NAMES: readonly [RegExp, string | ((match: RegExpMatchArray) => string)][] = [
  [/iPhone/, 'iPhone'],
  [/iPad/, 'iPad'],
  // Chrome's reduced user agent names every Android model "K".
  [/Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/, (m) => (m[1] === 'K' ? 'Android' : m[1]!)],
  [/Android/, 'Android'],
  [/CrOS/, 'Chromebook'],
  [/Macintosh/, 'Mac'],
  [/Windows/, 'Windows'],
  [/Linux/, 'Linux'],
]

/** A passkey's first name: the device it was made on, from the browser's user agent. */
export function deviceName(userAgent: string): string {
  for (const [pattern, name] of NAMES) {
    const match = userAgent.match(pattern)
    if (match) return typeof name === 'string' ? name : name(match)
  }
  return 'Passkey'
}
