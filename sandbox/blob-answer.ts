import { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'

/** A stored file read in slices, so that an answer never holds more of it than it sends. */
export interface StoredBlob {
  type: string
  size: number
  /** `length` bytes from `offset`; fewer when the file changed or went meanwhile. */
  read(offset: number, length: number): Buffer
}

const SLICE_BYTES = 64 * 1024

/**
 * Sends a stored file a slice at a time, as the reader takes it: a reader who takes nothing
 * holds one slice in memory, not the file (the server's stall limit then cuts it off).
 */
export function sendBlob(reply: FastifyReply, blob: StoredBlob, cacheControl: string) {
  let offset = 0
  const stream = new Readable({
    highWaterMark: SLICE_BYTES,
    read() {
      if (offset >= blob.size) {
        this.push(null)
        return
      }
      const length = Math.min(SLICE_BYTES, blob.size - offset)
      const bytes = blob.read(offset, length)
      // Replaced or deleted while being sent: the answer cannot be finished truthfully.
      if (bytes.length !== length) {
        this.destroy(new Error('the file changed while it was sent'))
        return
      }
      offset += length
      this.push(bytes)
    },
  })
  return reply
    .type(blob.type)
    .header('content-length', String(blob.size))
    .header('cache-control', cacheControl)
    .send(stream)
}

/**
 * The files lately read whole, up to a total size: the slices of one answer, and of answers of
 * one file at once, read it from the database once. A slice handed out is a copy, so that a
 * reader who stalls holds its slice and not the file.
 */
export class RecentBlobs {
  private readonly blobs = new Map<string, Buffer>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  slice(key: string, load: () => Buffer | undefined, offset: number, length: number): Buffer {
    let blob = this.blobs.get(key)
    if (blob) {
      // Re-inserted, so that the map's order is the order of last use.
      this.blobs.delete(key)
      this.blobs.set(key, blob)
    } else {
      blob = load()
      if (!blob) return Buffer.alloc(0)
      this.blobs.set(key, blob)
      this.bytes += blob.length
      for (const [oldKey, old] of this.blobs) {
        if (this.bytes <= this.maxBytes) break
        this.blobs.delete(oldKey)
        this.bytes -= old.length
      }
    }
    return Buffer.from(blob.subarray(offset, offset + length))
  }

  /** After a write that may have replaced a file under a key. */
  clear(): void {
    this.blobs.clear()
    this.bytes = 0
  }
}
