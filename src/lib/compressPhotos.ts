import type { CompressReply, CompressRequest } from './compress.worker'
import type { CompressedPhoto } from './photos'

/** Compresses one picked photo; fails when it cannot be read as a picture. */
export type Compressor = (file: File) => Promise<CompressedPhoto>

interface Waiting {
  resolve(photo: CompressedPhoto): void
  reject(error: Error): void
}

let worker: Worker | null = null
let nextId = 0
const waiting = new Map<number, Waiting>()

function failAll(error: Error) {
  for (const { reject } of waiting.values()) reject(error)
  waiting.clear()
}

/** The one compression worker, started at the first photo; the app serves its script. */
function compressionWorker(): Worker {
  if (worker) return worker
  const started = new Worker(new URL('./compress.worker.ts', import.meta.url), {
    type: 'module',
    name: 'photo-compression',
  })
  started.onmessage = ({ data }: MessageEvent<CompressReply>) => {
    const entry = waiting.get(data.id)
    if (!entry) return
    waiting.delete(data.id)
    if ('error' in data) entry.reject(new Error(data.error))
    else entry.resolve({ name: data.name, dataUrl: data.dataUrl })
  }
  // A worker that cannot start or breaks fails what it holds; the next photo starts a new one.
  started.onerror = (event) => {
    event.preventDefault()
    started.terminate()
    if (worker === started) worker = null
    failAll(new Error(event.message || 'The photo compression stopped'))
  }
  worker = started
  return started
}

/** Brings a photo within 2 MB and 1920 × 1920 px, in a worker; gives its name and data URL. */
export const compressPhoto: Compressor = (file) =>
  new Promise((resolve, reject) => {
    const id = ++nextId
    waiting.set(id, { resolve, reject })
    try {
      compressionWorker().postMessage({ id, file } satisfies CompressRequest)
    } catch (error) {
      waiting.delete(id)
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
