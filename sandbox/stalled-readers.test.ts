// @vitest-environment node
import { connect, type AddressInfo, type Socket } from 'node:net'
import { Readable } from 'node:stream'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  login,
  openConnection,
  requestText,
  settings,
  startTestSandbox,
  type TestSandbox,
} from './test-helpers.ts'
import { cutOffStalledAnswers } from './deadlines.ts'

const DEMO = 1021
const MB = 1024 * 1024
const timeouts = { answerStallMs: 1500, keepAliveMs: 500 }

let sandbox: TestSandbox
let cookie: string
beforeAll(async () => {
  sandbox = await startTestSandbox(null, { timeouts })
  cookie = (await login(sandbox.url, settings.demo.email, settings.demo.password)).cookie
})
afterAll(() => sandbox.stop())

/** The path of a new JPEG of that size, its bytes varied so that nothing could compress it. */
function storedPhoto(size: number): string {
  const bytes = Buffer.alloc(size)
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  const id = sandbox.db.listings.addListing(DEMO, 'Big photo', '{}', new Date(), [
    { part: 'cover', fileName: 'big.jpg', type: 'image/jpeg', bytes },
  ])
  return `/wp-json/velpine/v2/mylistings/${DEMO}/photos/${sandbox.db.listings.photos(id)[0]?.name}`
}

/** Asks for the photo `times` times on one connection and reads none of it until told to. */
function stalledReader(photoPath: string, times = 1): Promise<{ resume(): Promise<number> }> {
  const { hostname, port } = new URL(sandbox.url)
  const request = `GET ${photoPath} HTTP/1.1\r\nHost: ${hostname}\r\nCookie: ${cookie}\r\n\r\n`
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), hostname, () => {
      socket.pause()
      socket.write(request.repeat(times))
      resolve({
        /** Reads what reached it until the server closes; gives the bytes read. */
        resume: () =>
          new Promise<number>((done) => {
            let bytes = 0
            socket.on('data', (chunk: Buffer) => (bytes += chunk.length))
            socket.on('close', () => done(bytes))
            socket.resume()
          }),
      })
    })
    socket.on('error', reject)
  })
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// The slices a stalled answer has already handed to the kernel are garbage, collected whenever
// the engine likes; what the readers hold is what stays once it has collected.
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

describe('readers who take nothing of an answer', () => {
  it('hold no photo in memory each, while another client is served', async () => {
    const photo = storedPhoto(4 * MB)
    // The memory of buffers (photos read, slices, what sockets hold), not the process's RSS: RSS
    // also moves with garbage not yet collected and with the other test files of this worker.
    const buffers = () => {
      collectGarbage()
      return process.memoryUsage().arrayBuffers
    }
    const before = buffers()
    const readers = await Promise.all(Array.from({ length: 100 }, () => stalledReader(photo)))
    await wait(timeouts.answerStallMs / 2)
    expect(buffers() - before).toBeLessThan(50 * MB)

    const other = openConnection(sandbox.url)
    try {
      const answer = await other.send(requestText(sandbox.url, 'GET', photo, { cookie }))
      expect(answer?.status).toBe(200)
      expect(answer?.headers['content-length']).toBe(String(4 * MB))
    } finally {
      other.close()
    }
    await Promise.all(readers.map((r) => r.resume()))
  }, 30_000)

  it('are cut off once they make no progress for the stall limit', async () => {
    // An endless answer: whatever the connection's buffers take, it stalls.
    const app = Fastify()
    cutOffStalledAnswers(app, timeouts.answerStallMs)
    const slice = Buffer.alloc(64 * 1024, 1)
    app.get('/endless', (_req, reply) =>
      reply.send(
        new Readable({
          read() {
            this.push(slice)
          },
        }),
      ),
    )
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as AddressInfo
      const socket = connect(port, '127.0.0.1', () => {
        socket.pause()
        socket.write('GET /endless HTTP/1.1\r\nHost: x\r\n\r\n')
      })
      const started = performance.now()
      const closed = new Promise<number>((resolve) =>
        socket.on('close', () => resolve(performance.now() - started)),
      )
      // The buffers fill at once; the socket's timer fires within about twice its time after.
      await wait(3 * timeouts.answerStallMs)
      socket.resume()
      // What the buffers held arrives, then the end: without the cut it would read forever.
      expect(await closed).toBeLessThan(3 * timeouts.answerStallMs + 5_000)
    } finally {
      await app.close()
    }
  }, 30_000)
})
