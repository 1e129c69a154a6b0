import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { registerSignIn, signInError } from './auth.ts'
import { registerBackend } from './backend.ts'
import { SandboxDb } from './db.ts'
import { firestoreError, registerFirestore } from './firestore.ts'
import { pictureCatalog } from './pictures.ts'
import { buildSeed } from './seed.ts'
import { loadSettings, repoRoot, SettingsError, type Settings } from './settings.ts'

export { SandboxDb } from './db.ts'

export interface SandboxOptions {
  host?: string
  port?: number
  dataDir?: string
  /** The built app served at "/"; null serves none. Default: dist/ at the repository root. */
  appDir?: string | null
  quiet?: boolean
}

export interface Sandbox {
  /** For example http://127.0.0.1:8787, without a trailing slash. */
  url: string
  db: SandboxDb
  close(): Promise<void>
}

// Paths of the hosted services: public data, no cookies, so any origin may call them.
const hostedPrefixes = ['/v1/', '/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/']
const isHosted = (url: string) => hostedPrefixes.some((p) => url.startsWith(p))

/** Without the query, which may carry an API key. */
const pathOf = (url: string): string => url.split('?')[0] ?? url

function errorBody(url: string, code: number, message: string): Record<string, unknown> {
  if (url.startsWith('/v1/')) return firestoreError(code, message)
  if (isHosted(url)) return signInError(message, code)
  return { status: -1, error: message }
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

function buildApp(db: SandboxDb, settings: Settings, secret: string, quiet: boolean) {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Malformed addresses are refused before routing; they get the same JSON answers.
    frameworkErrors: (error, req, reply) => {
      const code = error.statusCode ?? 400
      const answer = reply as FastifyReply
      answer.code(code).send(errorBody(req.url, code, error.message))
    },
  })
  // The database client posts its JSON as text/plain, to avoid a CORS preflight.
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  )
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  app.addHook('onRequest', async (req, reply) => {
    if (!isHosted(req.url)) return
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
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
  })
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

  registerBackend(app, db, secret)
  registerFirestore(app, db)
  registerSignIn(app, db, secret, settings.projectId)
  registerPictures(app)
  return app
}

function registerPictures(app: FastifyInstance): void {
  const pictures = pictureCatalog()
  const etags = new Map<string, string>()
  app.get<{ Params: { name: string } }>('/pictures/:name', async (req, reply) => {
    // The name is only a key of the fixed catalogue, never part of a file path.
    const key = `/pictures/${req.params.name}`
    const draw = pictures.get(key)
    if (!draw) return reply.callNotFound()
    const png = draw()
    let etag = etags.get(key)
    if (!etag) {
      etag = `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`
      etags.set(key, etag)
    }
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('image/png').send(png)
  })
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = loadSettings()
  const host = options.host ?? settings.host
  const port = options.port ?? settings.port
  const dataDir = options.dataDir === undefined ? settings.dataDir : path.resolve(options.dataDir)
  const appDir = options.appDir === undefined ? path.join(repoRoot, 'dist') : options.appDir

  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const secret = settings.tokenSecret ?? dataDirSecret(dataDir)
  const db = new SandboxDb(path.join(dataDir, 'sandbox.sqlite'))
  let app: FastifyInstance | undefined
  try {
    if (!db.isSeeded()) db.insertSeed(await buildSeed(settings))
    app = buildApp(db, settings, secret, options.quiet ?? false)
    if (appDir !== null && existsSync(appDir)) {
      await app.register(fastifyStatic, {
        root: path.resolve(appDir),
        list: false,
        dotfiles: 'ignore',
      })
    }
    await app.listen({ host, port })
  } catch (error) {
    await app?.close()
    db.close()
    throw error
  }
  const { port: actualPort } = app.server.address() as AddressInfo
  const server = app
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    db,
    async close() {
      await server.close()
      db.close()
    },
  }
}
