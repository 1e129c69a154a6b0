import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { errorAnswer } from './accounts/http.ts'
import { HashQueue } from './accounts/hash-queue.ts'
import { LoginLimiter } from './accounts/login-limiter.ts'
import { registerAccounts } from './accounts/routes.ts'
import { printSms } from './accounts/signup-routes.ts'
import { registerContract } from './contract/routes.ts'
import { addBodyDeadlines, cutOffStalledAnswers } from './deadlines.ts'
import { addResponseHeaders, rawRefusal, setResponseHeaders, stateChangeGuard } from './guards.ts'
import { hostedErrorBody, isHosted, registerHosted } from './hosted/routes.ts'
import { registerInvesting } from './investing/routes.ts'
import { registerListings } from './listings/routes.ts'
import { registerPictures } from './pictures/routes.ts'
import { registerPasskeys } from './passkeys/routes.ts'
import { registerPlaces } from './places/routes.ts'
import { registerTerms } from './terms/routes.ts'
import { openSandboxDb, type SandboxDb } from './sandbox-db.ts'
import { buildSeed } from './seed.ts'
import { loadSettings, repoRoot, SettingsError, type Settings, type Timeouts } from './settings.ts'

export type { SandboxDb } from './sandbox-db.ts'

export interface SandboxOptions {
  host?: string
  port?: number
  dataDir?: string
  /** The built app served at "/"; null serves none. Default: dist/ at the repository root. */
  appDir?: string | null
  quiet?: boolean
  /** Default: the setting's. */
  publicOrigin?: string | null
  /** Replace the settings' limits, shorter ones in tests. */
  timeouts?: Partial<Timeouts>
  listingLimits?: Settings['listingLimits']
}

export interface Sandbox {
  /** For example http://127.0.0.1:8787, without a trailing slash. */
  url: string
  /** The origins whose pages may change anything: the public origin, or the own address. */
  appOrigins: readonly string[]
  db: SandboxDb
  close(): Promise<void>
}

/** Without the query, which may carry an API key. */
const pathOf = (url: string): string => url.split('?')[0] ?? url

/** The answer to a request the HTTP layer could not read, by the parser's error code. */
function httpLayerRefusal(errorCode: string | undefined): [number, string] {
  if (errorCode === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request was not sent in time']
  if (errorCode === 'HPE_HEADER_OVERFLOW') {
    return [431, 'The address or the headers of the request are too large']
  }
  return [400, 'The request is malformed']
}

function errorBody(url: string, code: number, message: string): Record<string, unknown> {
  return isHosted(url) ? hostedErrorBody(url, code, message) : errorAnswer(message)
}

/** The signing secret kept in the data dir; created once, readable by the owner only. */
function dataDirSecret(dataDir: string): string {
  const file = path.join(dataDir, 'token-secret')
  for (let attempt = 0; attempt < 2; attempt++) {
    if (existsSync(file)) {
      const text = readFileSync(file, 'utf8').trim()
      if (!/^[0-9a-f]{64}$/.test(text)) {
        throw new SettingsError(`${file} is damaged; delete it to have a new secret generated`)
      }
      return text
    }
    try {
      const secret = randomBytes(32).toString('hex')
      writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
      return secret
    } catch (error) {
      // Another process created it first: read theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  throw new Error(`cannot create ${file}`)
}

const hostInUrl = (host: string): string => (host.includes(':') ? `[${host}]` : host)

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)

/**
 * The origins of the app's pages: the public origin when one is set, else the sandbox's own
 * address, on loopback under each of its names (a page opened at localhost is the same page).
 */
export function appOriginsOf(host: string, port: number, publicOrigin: string | null): string[] {
  if (publicOrigin !== null) return [publicOrigin]
  const own = `http://${hostInUrl(host)}:${port}`
  if (!isLoopback(host)) return [own]
  const aliases = ['localhost', '127.0.0.1', '[::1]'].map((name) => `http://${name}:${port}`)
  return [...new Set([own, ...aliases])]
}

interface AppOptions {
  secret: string
  quiet: boolean
  timeouts: Timeouts
  /** Filled once the port is bound. */
  appOrigins: Set<string>
  secureCookies: boolean
}

function buildApp(db: SandboxDb, settings: Settings, options: AppOptions) {
  const { secret, quiet, timeouts } = options
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Slow clients are cut off, so that none holds a connection for long: the head, a request
    // whole and an idle connection. Silence alone is no fault: the client may be waiting for its
    // answer. A body's own deadlines (addBodyDeadlines) answer in JSON; the server's limit on a
    // request whole only backs them up, so it falls well after the longest, an upload's: the
    // server counts from the head's first byte and checks only now and then, and at the same
    // limit it would now and then answer first, in its own words.
    http: {
      headersTimeout: timeouts.headMs,
      // How often the server looks for connections past these limits.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headMs / 4))),
    },
    requestTimeout: 2 * timeouts.uploadMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Malformed addresses are refused before routing; they get the same JSON answers, in
    // words of their own: the router's name the address, which is not to be echoed.
    frameworkErrors: (error, req, reply) => {
      const code = error.statusCode ?? 400
      const answer = reply as FastifyReply
      // These answers skip the hooks, onSend included.
      setResponseHeaders(answer)
      const message =
        code === 414 ? 'A part of the address is too long' : 'The address is malformed'
      answer.code(code).send(errorBody(req.url, code, message))
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      // A reset connection has no one left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      const [code, message] = httpLayerRefusal(error.code)
      if (socket.writable) socket.write(rawRefusal(code, message))
      socket.destroy()
    },
  })

  addBodyDeadlines(app, timeouts)
  const guardStateChange = stateChangeGuard((origin) => options.appOrigins.has(origin))
  app.addHook('onRequest', async (req, reply) => {
    if (!isHosted(req.url)) return guardStateChange(req, reply)
    // Public data and emulator calls, as the hosted services answer any origin.
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '')
        .header('access-control-max-age', '600')
      return reply.send()
    }
  })
  addResponseHeaders(app)
  cutOffStalledAnswers(app, timeouts.answerStallMs)
  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(0)
      console.log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${ms} ms`)
    })
  }

  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    const code =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (code === 500) console.error(`${req.method} ${pathOf(req.url)} failed:`, error)
    reply
      .code(code)
      .send(errorBody(req.url, code, code === 500 ? 'Internal error' : String(error.message)))
  })
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(errorBody(req.url, 404, 'Not found'))
  })

  // One limit and one hashing queue for every way of logging in.
  const limiter = new LoginLimiter()
  const hashing = new HashQueue()
  const { secureCookies, appOrigins } = options
  registerAccounts(app, db, {
    secret,
    secureCookies,
    limiter,
    hashing,
    onSms: quiet ? undefined : printSms,
  })
  registerPasskeys(app, db, { secret, secureCookies, appOrigins, limiter, hashing })
  registerInvesting(app, db)
  registerListings(app, db, settings.listingLimits)
  registerHosted(app, db, { secret, projectId: settings.projectId })
  registerPictures(app)
  registerPlaces(app)
  registerTerms(app)
  registerContract(app)
  return app
}

/**
 * The built app, sent precompressed where the build left a .br or .gz beside a file. Vite
 * writes only content-hashed names under assets/, so those never change; everything else is
 * revalidated on each use.
 */
async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir)
  await app.register(fastifyStatic, {
    root,
    list: false,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are reached through Accept-Encoding only.
    allowedPath: (pathname) => !/\.(br|gz)$/i.test(pathname),
    setHeaders(res, file) {
      const hashed = path.relative(root, file).split(path.sep)[0] === 'assets'
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      res.setHeader('vary', 'Accept-Encoding')
    },
  })
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = loadSettings()
  const host = options.host ?? settings.host
  const port = options.port ?? settings.port
  const dataDir = options.dataDir === undefined ? settings.dataDir : path.resolve(options.dataDir)
  const appDir = options.appDir === undefined ? path.join(repoRoot, 'dist') : options.appDir
  const publicOrigin =
    options.publicOrigin === undefined ? settings.publicOrigin : options.publicOrigin
  const timeouts = { ...settings.timeouts, ...options.timeouts }
  const appOrigins = new Set<string>()

  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const secret = settings.tokenSecret ?? dataDirSecret(dataDir)
  const db = openSandboxDb(path.join(dataDir, 'sandbox.sqlite'))
  let app: FastifyInstance | undefined
  try {
    if (!db.isSeeded()) db.insertSeed(await buildSeed(settings))
    const listingLimits = options.listingLimits ?? settings.listingLimits
    app = buildApp(
      db,
      { ...settings, listingLimits },
      {
        secret,
        quiet: options.quiet ?? false,
        timeouts,
        appOrigins,
        secureCookies: publicOrigin?.startsWith('https:') ?? false,
      },
    )
    if (appDir !== null && existsSync(appDir)) await serveApp(app, appDir)
    await app.listen({ host, port })
  } catch (error) {
    await app?.close()
    db.close()
    throw error
  }
  const { port: actualPort } = app.server.address() as AddressInfo
  // The port is known only now when it was 0; no request was read before.
  for (const origin of appOriginsOf(host, actualPort, publicOrigin)) appOrigins.add(origin)
  const server = app
  return {
    url: `http://${hostInUrl(host)}:${actualPort}`,
    appOrigins: [...appOrigins],
    db,
    async close() {
      await server.close()
      db.close()
    },
  }
}
