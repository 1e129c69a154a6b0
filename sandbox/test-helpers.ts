import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { firstBreak, pathOf, type ContractName } from '../src/contract/index.ts'
import { contract } from '../src/contract/contract.ts'
import { startSandbox, type Sandbox, type SandboxOptions } from './server.ts'
import { loadSettings } from './settings.ts'

export const settings = loadSettings()

export interface TestSandbox extends Sandbox {
  dataDir: string
  /** Closes the server and removes its data dir. */
  stop(): Promise<void>
}

/** A sandbox on a free loopback port with a fresh data dir. */
export async function startTestSandbox(
  appDir: string | null = null,
  options: Pick<SandboxOptions, 'publicOrigin' | 'timeouts' | 'listingLimits'> = {},
): Promise<TestSandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velpine-sandbox-'))
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir,
    quiet: true,
    ...options,
  })
  return {
    ...sandbox,
    dataDir,
    async stop() {
      await sandbox.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The answer, once checked against the contract: the named answer for an HTTP status of 2xx,
 * the error answer for another. Throws, naming the field, when the answer breaks it.
 */
export function conforming(
  name: ContractName,
  answer: unknown,
  httpStatus = 200,
): Record<string, unknown> {
  const expected = httpStatus >= 200 && httpStatus < 300 ? name : 'ErrorAnswer'
  const found = firstBreak(contract[expected], answer)
  if (found) {
    throw new Error(`The answer breaks ${expected} at "${found.path}": ${found.problem}`)
  }
  return answer as Record<string, unknown>
}

/** A JSON post as the app's page sends it: from the sandbox's own origin. */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { origin: new URL(url).origin, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { response, json: (await response.json()) as Record<string, unknown> }
}

/** Logs in and gives the answer and the session cookie ("name=value") to send back. */
export async function login(base: string, email: string, password: string) {
  const { response, json } = await postJson(`${base}/${pathOf('login')}`, { email, password })
  const cookie = response.headers.get('set-cookie')?.split(';')[0] ?? ''
  return { response, json: conforming('LoginAnswer', json, response.status), cookie }
}

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  /** From sending the request to the end of the answer. */
  ms: number
}

export interface RawRequest {
  method?: string
  headers?: Record<string, string>
  body?: string
  /** The client's own address, 127.0.0.2 for a second client on Linux loopback. */
  localAddress?: string
}

/** A request through node:http: the path exactly as given, a chosen client address, no pooling. */
export function rawRequest(base: string, rawPath: string, options: RawRequest = {}) {
  const { hostname, port } = new URL(base)
  const started = performance.now()
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: rawPath,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(options.body)
  })
}

/** A JSON post from the page's origin through rawRequest, for a chosen client address. */
export function rawPostJson(base: string, rawPath: string, body: unknown, localAddress?: string) {
  return rawRequest(base, rawPath, {
    method: 'POST',
    headers: { origin: base, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    localAddress,
  })
}

export interface SocketAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

/**
 * One keep-alive connection, written to byte for byte: each `send` writes a request and waits
 * for its answer (with a Content-Length body, as the sandbox's JSON answers have).
 */
export function openConnection(base: string) {
  const { hostname, port } = new URL(base)
  const socket = connect(Number(port), hostname)
  let buffered = Buffer.alloc(0)
  let wake = () => {}
  let ended = false
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk])
    wake()
  })
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      ended = true
      wake()
      resolve()
    }),
  )
  socket.on('error', () => {})

  /** The next whole answer, or null once the server has closed the connection without one. */
  async function answer(): Promise<SocketAnswer | null> {
    for (;;) {
      const headEnd = buffered.indexOf('\r\n\r\n')
      if (headEnd !== -1) {
        const [statusLine = '', ...lines] = buffered.subarray(0, headEnd).toString().split('\r\n')
        const headers = Object.fromEntries(
          lines.map((line) => {
            const at = line.indexOf(':')
            return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()]
          }),
        )
        const length = Number(headers['content-length'] ?? 0)
        if (buffered.length >= headEnd + 4 + length) {
          const body = buffered.subarray(headEnd + 4, headEnd + 4 + length).toString()
          buffered = buffered.subarray(headEnd + 4 + length)
          return { status: Number(statusLine.split(' ')[1]), headers, body }
        }
      }
      if (ended) return null
      await new Promise<void>((resolve) => (wake = resolve))
    }
  }

  return {
    socket,
    closed,
    /** Writes the request whole (or only its start, to stall), then waits for an answer. */
    async send(request: string | Buffer): Promise<SocketAnswer | null> {
      if (!ended) socket.write(request)
      return answer()
    },
    write: (bytes: string | Buffer) => socket.write(bytes),
    answer,
    close: () => socket.destroy(),
  }
}

/** A request as text, with Host and Content-Length filled in, for openConnection. */
export function requestText(
  base: string,
  method: string,
  rawPath: string,
  headers: Record<string, string>,
  body: string | Buffer = '',
): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'latin1') : body
  const all = { host: new URL(base).host, 'content-length': String(bytes.length), ...headers }
  const head = Object.entries(all)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return Buffer.concat([Buffer.from(`${method} ${rawPath} HTTP/1.1\r\n${head}\r\n`), bytes])
}
