// Compresses the listing's photos off the page's thread, on the browser's own decoder and
// encoder: scaled to fit 1920 × 1920, encoded at quality 0.75, and made smaller until it is at
// most 2 MB. The script is the app's own, as the page's CSP (worker-src 'self') requires.
import { COMPRESSION, readDataUrl } from './photos'

export interface CompressRequest {
  id: number
  file: File
}

export type CompressReply =
  { id: number; name: string; dataUrl: string } | { id: number; error: string }

const MAX_BYTES = COMPRESSION.maxSizeMB * 1024 * 1024
/** Encodings tried at most before the smallest one is taken as it is. */
const MAX_TRIES = 10

async function compress(file: File): Promise<Blob> {
  // PNG stays PNG (its encoder takes no quality); anything else becomes JPEG.
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg'
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const fit = Math.min(1, COMPRESSION.maxWidthOrHeight / Math.max(bitmap.width, bitmap.height))
    let scale = fit
    let quality: number = COMPRESSION.initialQuality
    for (let attempt = 1; ; attempt++) {
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(bitmap.width * scale)),
        Math.max(1, Math.round(bitmap.height * scale)),
      )
      const context = canvas.getContext('2d')
      if (!context) throw new Error('No 2D canvas in this browser')
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      const blob = await canvas.convertToBlob({ type, quality })
      // A photo within the bounds already is not made larger by encoding it again.
      if (fit === 1 && attempt === 1 && file.size <= blob.size && file.type === type) return file
      if (blob.size <= MAX_BYTES || attempt === MAX_TRIES) return blob
      // Still too large: less quality and fewer pixels, step by step.
      quality = Math.max(0.3, quality - 0.1)
      scale *= 0.9
    }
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
