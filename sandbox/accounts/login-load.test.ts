// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Sql } from '../db.ts'
import {
  rawPostJson,
  rawRequest,
  settings,
  startTestSandbox,
  type TestSandbox,
} from '../test-helpers.ts'

const loginPath = '/wp-json/velpine/v2/login'
const filePath = '/assets/index-4f2a9c1e.js'
const floodSize = 400
/** At most this many of the flood reach password hashing (the attempt limit). */
const mostHashed = 10

let root: string
let sandbox: TestSandbox
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'velpine-load-'))
  mkdirSync(path.join(root, 'assets'))
  writeFileSync(path.join(root, filePath), `export const x = '${'x'.repeat(200_000)}'\n`)
  sandbox = await startTestSandbox(root)
  // The flooded investor's hash at 8 times the seed's cost,
  // so that the admitted attempts are still being hashed while the probes run, however loaded
  // the machine: both slow down alike.
  const slowHash = ['scrypt', 2 ** 15, 16, 2, randomBytes(16), randomBytes(64)]
    .map((part) => (Buffer.isBuffer(part) ? part.toString('base64') : part))
    .join('$')
  const sql = new Sql(path.join(sandbox.dataDir, 'sandbox.sqlite'))
  sql.run('UPDATE users SET password_hash = ? WHERE email = ?', slowHash, settings.demo.email)
  sql.close()
})
afterAll(async () => {
  await sandbox.stop()
  rmSync(root, { recursive: true, force: true })
})

/** Milliseconds on a clock two processes share. */
const wallClock = () => performance.timeOrigin + performance.now()

// The flood comes from a process of its own, as an attacker's would, so that sending it costs
// nothing to the event loop the probes are measured on. Its 400 connections are opened first
// and its 400 logins then written all at once: the test measures what the logins cost, apart
// from the cost of taking in 400 new connections (which a bare node:http server pays alike).
const floodScript = `
const net = require('node:net')
const [host, port, path, body, count, mostHashed] = process.argv.slice(1)
const request = [
  'POST ' + path + ' HTTP/1.1',
  'Host: ' + host + ':' + port,
  'Origin: http://' + host + ':' + port,
  'Content-Type: application/json',
  'Content-Length: ' + Buffer.byteLength(body),
  'Connection: close',
  '',
  body,
].join('\\r\\n')
const answers = []
const sockets = []
let connected = 0
for (let i = 0; i < Number(count); i++) {
  let text = ''
  const socket = net.connect(Number(port), host, () => {
    if (++connected === Number(count)) process.send('connected')
  })
  socket.on('data', (chunk) => (text += chunk))
  socket.on('end', () => {
    const status = Number(text.split(' ')[1])
    answers.push({ status, at: performance.timeOrigin + performance.now() })
    if (answers.length === 1) process.send('first')
    if (answers.length === Number(count) - Number(mostHashed)) process.send('refused')
    if (answers.length === Number(count)) process.send(answers)
  })
  socket.on('error', (error) => process.send({ error: error.message }))
  sockets.push(socket)
}
process.on('message', () => sockets.forEach((socket) => socket.write(request)))
`

interface FloodAnswer {
  status: number
  at: number
}

function openFlood(base: string, body: unknown) {
  const { hostname, port } = new URL(base)
  const args = [hostname, port, loginPath, JSON.stringify(body), floodSize, mostHashed]
  const child = spawn(process.execPath, ['-e', floodScript, ...args.map(String)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ended = new Promise<never>((_resolve, reject) =>
    child.on('exit', (code) => reject(new Error(`the flood ended early (${code})`))),
  )
  ended.catch(() => {})
  const signal = (name: string) => {
    const received = Promise.race([
      new Promise<void>((resolve) => child.on('message', (m) => m === name && resolve())),
      ended,
    ])
    received.catch(() => {}) // reported by the one awaited first
    return received
  }
  const answers = Promise.race([
    new Promise<FloodAnswer[]>((resolve, reject) => {
      child.on('message', (message: unknown) => {
        if (Array.isArray(message)) resolve(message as FloodAnswer[])
        else if (typeof message !== 'string') {
          reject(new Error(`flood failed: ${JSON.stringify(message)}`))
        }
      })
    }),
    ended,
  ])
  answers.finally(() => child.kill()).catch(() => {})
  return {
    connected: signal('connected'),
    /** Writes the 400 logins. */
    send: () => child.send('go'),
    first: signal('first'),
    /** Every answer is back but those of the attempts being hashed. */
    refused: signal('refused'),
    answers,
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0
const max = (values: number[]) => Math.max(...values)

describe('password hashing under a flood of logins', () => {
  it('400 parallel wrong logins from one client queue neither a file nor another client behind them', async () => {
    const base = sandbox.url
    const file = async () => {
      const answer = await rawRequest(base, filePath)
      expect(answer.status).toBe(200)
      return answer.ms
    }
    // Another investor, from another client address.
    const otherLogin = async () => {
      const { email, password } = settings.second
      const answer = await rawPostJson(base, loginPath, { email, password }, '127.0.0.2')
      expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 0 })
      return answer.ms
    }
    const measure = async (rounds: number) => {
      const times = { file: [] as number[], login: [] as number[] }
      for (let i = 0; i < rounds; i++) {
        const [f, l] = await Promise.all([file(), otherLogin()])
        times.file.push(f)
        times.login.push(l)
      }
      return times
    }

    const flood = openFlood(base, { email: settings.demo.email, password: 'not-the-password' })
    await flood.connected
    await measure(2) // warm-up: first runs of the code paths; the server takes in the sockets
    const baseline = await measure(5)

    flood.send()
    // Probes while the 400 logins are being read and refused…
    await flood.first
    const arriving = await measure(1)
    // …and once every refusal is back, while only the admitted attempts are being hashed.
    await flood.refused
    const hashing = await measure(2)
    const probesEnd = wallClock()
    const answers = await flood.answers

    const hashed = answers.filter((a) => a.status === 200)
    const figures = {
      fileBaseline: median(baseline.file),
      fileArriving: max(arriving.file),
      fileHashing: max(hashing.file),
      loginBaseline: median(baseline.login),
      loginArriving: max(arriving.login),
      loginHashing: max(hashing.login),
      hashed: hashed.length,
      refused: answers.filter((a) => a.status === 429).length,
      floodMs: max(answers.map((a) => a.at)) - Math.min(...answers.map((a) => a.at)),
    }
    const rounded = (_k: string, v: unknown) => (typeof v === 'number' ? Math.round(v) : v)
    console.info('login flood (ms):', JSON.stringify(figures, rounded))

    expect(figures.hashed + figures.refused).toBe(floodSize)
    expect(figures.hashed).toBeLessThanOrEqual(mostHashed)
    // Every probe, the other client's logins included, was answered while the flood's passwords
    // were still being hashed: none waited behind them. How long they took depends on the
    // machine's load as much as on the sandbox; npm run bench measures that on a running one.
    expect(max(hashed.map((a) => a.at))).toBeGreaterThan(probesEnd)
  })
})
