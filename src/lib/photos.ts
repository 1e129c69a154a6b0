/** What the file picker offers for the listing's photos. */
export const PHOTO_PICKER_FILTER = '.png,.jpg,.jpeg,.PNG'

export const COVER_PREFIX = 'Brisqua CoverImg:'
export const EXTRA_PREFIX = 'Brisqua ExtraImg:'

/** Every picked photo is brought within these before the draft holds it. */
export const COMPRESSION = {
  maxSizeMB: 2,
  initialQuality: 0.75,
  maxWidthOrHeight: 1920,
} as const

/** A compressed photo: the picked file's name and the picture as a base64 data URL. */
export interface CompressedPhoto {
  name: string
  dataUrl: string
}

const PHOTO_ENDING = /\.(png|jpe?g)$/i

/** The type test, made on the prefixed name: .png, .jpg and .jpeg in any mix of capitals. */
export const passesTypeTest = (name: string): boolean => PHOTO_ENDING.test(name)

/** The bytes of data URLs this app writes (base64 only); null for anything else. */
export function decodeDataUrl(dataUrl: string): { type: string; bytes: Uint8Array } | null {
  const comma = dataUrl.indexOf(',')
  if (comma < 0) return null
  const header = dataUrl.slice(0, comma)
  const match = /^data:([^;,]*)(?:;[^;,]*)*;base64$/i.exec(header)
  if (!match) return null
  try {
    return { type: match[1] ?? '', bytes: decodeBase64(dataUrl.slice(comma + 1)) }
  } catch {
    return null
  }
}

const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array })
  .fromBase64

/**
 * Base64 to bytes; throws on text that is not base64. The native decoder, where the browser has
 * it, is several times faster on a 2 MB photo, which a restart decodes for every photo kept.
 */
function decodeBase64(text: string): Uint8Array {
  if (nativeFromBase64) return nativeFromBase64.call(Uint8Array, text)
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * Files made here remember the data URL they came from, so that the draft's storage keeps a
 * photo once for its data URL and its file.
 */
const sources = new WeakMap<Blob, string>()

/** The data URL a file was made from by `fileFromDataUrl`, if it was. */
export const dataUrlOf = (file: Blob): string | undefined => sources.get(file)

/**
 * A file from a data URL: the MIME type of its header, its decoded bytes and the given name.
 * Null when the data URL is not a base64 one.
 */
export function fileFromDataUrl(dataUrl: string, name: string): File | null {
  const decoded = decodeDataUrl(dataUrl)
  if (!decoded) return null
  const file = new File([decoded.bytes as Uint8Array<ArrayBuffer>], name, { type: decoded.type })
  sources.set(file, dataUrl)
  return file
}

/** A blob as a base64 data URL. */
export function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'))
    reader.readAsDataURL(blob)
  })
}
