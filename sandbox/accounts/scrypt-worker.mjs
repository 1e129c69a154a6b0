// One password hash at a time, off the event loop and off libuv's pool, which file reads share.
import { scryptSync } from 'node:crypto'
import { parentPort } from 'node:worker_threads'

parentPort?.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort?.postMessage({ key: scryptSync(password, salt, keyLength, options) })
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
