// Password hashing under load, against a running sandbox (sandbox/main.ts in a process of its
// own): the latency of 50 investors logging in at once, and a static file's latency while 400
// wrong logins (40 clients, 400 investors, so that the attempt limits let every one be hashed)
// are being hashed. The wrong logins come from a process of their own, as an attacker's would.
// Run alone: `npx tsx bench/logins.ts` after `npm run build:sandbox`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pathOf } from '../src/contract/index.ts'
import { hashPassword } from '../sandbox/accounts/passwords.ts'
import { openSandboxDb } from '../sandbox/sandbox-db.ts'
import { buildSeed } from '../sandbox/seed.ts'
import { loadSettings, repoRoot } from '../sandbox/settings.ts'
import { createGoalBook, type GoalBook } from './goals.ts'
import { median } from './median.ts'

const loginPath = `/${pathOf('login')}`
const password = 'Load-Investor-2024'
const investors = 400
const floodClients = 40
const atOnce = 50
const fileGoalMs = 100

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ??
  NaN

/** A data dir with the seed and 400 more verified investors, all of one password. */
async function prepareDataDir(): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velpine-bench-logins-'))
  const db = openSandboxDb(path.join(dataDir, 'sandbox.sqlite'))
  try {
    db.insertSeed(await buildSeed(loadSettings()))
    const passwordHash = await hashPassword(password)
    for (let i = 0; i < investors; i++) {
      db.accounts.insertUser({
        id: 5000 + i,
        email: `load${i}@velpine.test`,
        passwordHash,
        username: `Load ${i}`,
        fullname: `Load Investor ${i}`,
        phoneNumber: `+6011${String(1_000_000 + i)}`,
        phoneVerify: true,
        tacVerified: true,
        createdDate: '2024-01-01 00:00:00',
        walletAmount: 0,
      })
    }
  } finally {
    db.close()
  }
  return dataDir
}

/** sandbox/main.ts on a free port; resolves with its address once its banner is out. */
function startMain(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let text = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const url = text.match(/^Velpine sandbox: (http:\/\/\S+?)\/$/m)?.[1]
      if (url && text.includes('Demo login')) resolve({ url, child })
    })
    child.on('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)))
  })
}

/** One request on a connection of its own; its time from sending to the answer's end. */
function timed(
  base: string,
  method: string,
  rawPath: string,
  body?: string,
  localAddress?: string,
): Promise<{ status: number; ms: number }> {
  const { hostname, port } = new URL(base)
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: rawPath,
        method,
        agent: false,
        localAddress,
        headers: body ? { origin: base, 'content-type': 'application/json' } : {},
      },
      (res) => {
        res.resume()
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

// 400 connections opened first, then 400 wrong logins written at once; reports when the last
// answer came.
const floodScript = `
const net = require('node:net')
const [host, port, path, count, clients] = process.argv.slice(1).map((v, i) => (i > 2 ? Number(v) : v))
const sockets = []
let connected = 0
let answered = 0
for (let i = 0; i < count; i++) {
  const body = JSON.stringify({ email: 'load' + i + '@velpine.test', password: 'wrong-password' })
  const text = ['POST ' + path + ' HTTP/1.1', 'Host: ' + host + ':' + port,
    'Origin: http://' + host + ':' + port, 'Content-Type: application/json',
    'Content-Length: ' + Buffer.byteLength(body), 'Connection: close', '', body].join('\\r\\n')
  const socket = net.connect({ port: Number(port), host, localAddress: '127.0.1.' + (2 + (i % clients)) }, () => {
    if (++connected === count) process.send('connected')
  })
  socket.on('error', (error) => process.send({ error: error.message }))
  // Read (and drop) the answer: a socket never read never sees the server's end, nor closes.
  socket.resume()
  socket.on('close', () => { if (++answered === count) process.send('done') })
  sockets.push({ socket, text })
}
process.on('message', () => sockets.forEach(({ socket, text }) => socket.write(text)))
`

function openFlood(base: string) {
  const { hostname, port } = new URL(base)
  const child = spawn(
    process.execPath,
    ['-e', floodScript, hostname, port, loginPath, String(investors), String(floodClients)],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  )
  const next = (name: string) =>
    new Promise<void>((resolve, reject) => {
      child.on('message', (message) => {
        if (message === name) resolve()
        else if (typeof message === 'object') reject(new Error(JSON.stringify(message)))
      })
      child.on('exit', () => reject(new Error('the flood stopped early')))
    })
  return { connected: next('connected'), done: next('done'), go: () => child.send('go'), child }
}

/** A file of the build the sandbox serves, as the app's first screen loads it. */
function staticFile(): string {
  const assets = path.join(repoRoot, 'dist', 'assets')
  const script = readdirSync(assets).find((name) => name.endsWith('.js'))
  if (!script) throw new Error('no build to serve: run npm run build:sandbox first')
  return `/assets/${script}`
}

export async function loginFigures(goals: GoalBook): Promise<string[]> {
  const file = staticFile()
  const dataDir = await prepareDataDir()
  const { url, child } = await startMain(dataDir)
  try {
    // 50 investors logging in at once, each from a client address of their own; three rounds.
    const rounds = []
    for (let round = 0; round < 3; round++) {
      const started = performance.now()
      const answers = await Promise.all(
        Array.from({ length: atOnce }, (_, i) =>
          timed(
            url,
            'POST',
            loginPath,
            JSON.stringify({ email: `load${round * atOnce + i}@velpine.test`, password }),
            `127.0.2.${2 + i}`,
          ),
        ),
      )
      if (answers.some((a) => a.status !== 200)) throw new Error('a login of the 50 failed')
      const ms = answers.map((a) => a.ms)
      rounds.push({
        p50: median(ms),
        p95: percentile(ms, 0.95),
        perSecond: atOnce / ((performance.now() - started) / 1000),
      })
    }
    const round = rounds.sort((a, b) => a.p50 - b.p50)[1]!

    // A static file, one request after the other, before and while 400 wrong logins are hashed.
    const probe = async (until: () => boolean, most: number) => {
      const times: number[] = []
      while (until() && times.length < most) {
        times.push((await timed(url, 'GET', file)).ms)
      }
      return times
    }
    const baseline = await probe(() => true, 100)
    const flood = openFlood(url)
    await flood.connected
    let flooding = true
    const floodStarted = performance.now()
    flood.go()
    void flood.done.then(() => (flooding = false))
    const loaded = await probe(() => flooding, 100_000)
    await flood.done
    const floodMs = performance.now() - floodStarted
    flood.child.kill()

    const p99 = percentile(loaded, 0.99)
    const fileGoal = goals.holds(
      'static file p99 while wrong logins are hashed',
      p99 < fileGoalMs,
      `< ${fileGoalMs} ms`,
    )
    return [
      `logins, ${atOnce} investors at once, median of 3 rounds: p50 ${round.p50.toFixed(0)} ms, ` +
        `p95 ${round.p95.toFixed(0)} ms, ${round.perSecond.toFixed(0)} logins/s (no goal)`,
      `static file while ${investors} wrong logins are hashed (${(floodMs / 1000).toFixed(1)} s): ` +
        `p99 ${p99.toFixed(0)} ms, max ${Math.max(...loaded).toFixed(0)} ms of ${loaded.length} ` +
        `(baseline p99 ${percentile(baseline, 0.99).toFixed(0)} ms), ${fileGoal}`,
    ]
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const goals = createGoalBook()
  for (const line of await loginFigures(goals)) console.log(line)
  if (goals.missed.length) process.exitCode = 1
}
