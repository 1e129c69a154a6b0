// Compresses the listing's photos off the page's thread. The library runs here in-process: its
// own worker would load its code from a CDN through a blob: URL, which the page's CSP forbids.
import imageCompression from 'browser-image-compression'
import { COMPRESSION, readDataUrl } from './photos'

export interface CompressRequest {
  id: number
  file: File
}

export type CompressReply =
  { id: number; name: string; dataUrl: string } | { id: number; error: string }

self.onmessage = async ({ data: { id, file } }: MessageEvent<CompressRequest>) => {
  let reply: CompressReply
  try {
    const compressed = await imageCompression(file, { ...COMPRESSION, useWebWorker: false })
    reply = { id, name: file.name, dataUrl: await readDataUrl(compressed) }
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(reply)
}
