// Compresses the listing's photos off the page's thread, on the browser's own decoder and
// encoder: scaled to fit 1920 × 1920, encoded at quality 0.75, and made smaller until it is at
// most 2 MB, a PNG still larger as JPEG on white. The script is the app's own, as the page's CSP
// (worker-src 'self') requires.
import { COMPRESSION, readDataUrl } from './photos'

export interface CompressRequest {
  id: number
  file: File
}

export type CompressReply =
  { id: number; name: string; dataUrl: string } | { id: number; error: string }

const MAX_BYTES = COMPRESSION.maxSizeMB * 1024 * 1024
/** Encodings tried before the photo is given up as one that cannot be brought within 2 MB. */
const MAX_TRIES = 12
const MIN_QUALITY = 0.3

type Encoding = 'image/png' | 'image/jpeg'

async function encode(bitmap: ImageBitmap, scale: number, type: Encoding, quality: number) {
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(bitmap.width * scale)),
    Math.max(1, Math.round(bitmap.height * scale)),
  )
  const context = canvas.getContext('2d')
  if (!context) throw new Error('No 2D canvas in this browser')
  // JPEG has no transparency: what a PNG leaves clear shows white, not black.
  if (type === 'image/jpeg') {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  return canvas.convertToBlob({ type, quality })
}

async function compress(file: File): Promise<Blob> {
  // PNG stays PNG while it fits (its encoder takes no quality); anything else becomes JPEG.
  let type: Encoding = file.type === 'image/png' ? 'image/png' : 'image/jpeg'
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const fit = Math.min(1, COMPRESSION.maxWidthOrHeight / Math.max(bitmap.width, bitmap.height))
    let scale = fit
    let quality: number = COMPRESSION.initialQuality
    for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
      const blob = await encode(bitmap, scale, type, quality)
      // A photo within every bound already is not made larger by encoding it again.
      const asPicked = fit === 1 && attempt === 1 && file.type === type
      if (asPicked && file.size <= blob.size && file.size <= MAX_BYTES) return file
      if (blob.size <= MAX_BYTES) return blob
      if (type === 'image/png') {
        // Too large as PNG even within 1920 px: JPEG from here on.
        type = 'image/jpeg'
        continue
      }
      // Still too large: less quality and fewer pixels, step by step.
      quality = Math.max(MIN_QUALITY, quality - 0.1)
      scale *= 0.9
    }
    throw new Error(`The photo could not be brought within ${COMPRESSION.maxSizeMB} MB`)
  } finally {
    bitmap.close()
  }
}

self.onmessage = async ({ data: { id, file } }: MessageEvent<CompressRequest>) => {
  let reply: CompressReply
  try {
    reply = { id, name: file.name, dataUrl: await readDataUrl(await compress(file)) }
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(reply)
}
