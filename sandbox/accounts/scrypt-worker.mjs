// One password hash at a time, off the event loop and off libuv's pool, which file reads share.
import { scryptSync } from 'node:crypto'
import { readlinkSync } from 'node:fs'
import { setPriority } from 'node:os'
import { parentPort } from 'node:worker_threads'

// Below the priority of the thread that serves requests, so that hashes take the cores only
// while serving does not need them. Linux names the thread here; elsewhere it keeps its priority.
try {
  const threadId = Number(readlinkSync('/proc/thread-self').split('/').at(-1))
  if (Number.isSafeInteger(threadId)) setPriority(threadId, 10)
} catch {
  // No /proc: the same priority as the rest.
}

parentPort?.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort?.postMessage({ key: scryptSync(password, salt, keyLength, options) })
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
