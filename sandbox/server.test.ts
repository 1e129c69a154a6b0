// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Sql } from './db.ts'
import { stateChangeGuard } from './guards.ts'
import { startSandbox } from './server.ts'
import { repoRoot } from './settings.ts'
import {
  login,
  postJson,
  rawRequest,
  settings,
  startTestSandbox,
  type RawAnswer,
  type TestSandbox,
} from './test-helpers.ts'

const temp = (prefix: string) => mkdtempSync(path.join(tmpdir(), prefix))
/**
 * A header that is absent reads as an empty string, which lets a test expect its absence with a
 * plain comparison.
 */
const header = (answer: RawAnswer, name: string) => String(answer.headers[name] ?? '')

const script = `console.log(${JSON.stringify('x'.repeat(2000))})\n`
const page = '<!doctype html><title>Velpine</title>'

/**
 * Shared by the suites below, and a change to a profile lasts from one test to the next. Tests
 * therefore compare with a value read just before, not with the seed.
 */
let root: string
let sandbox: TestSandbox
beforeAll(async () => {
  root = temp('velpine-app-')
  const appDir = path.join(root, 'dist')
  const write = (name: string, content: string) => writeFileSync(path.join(appDir, name), content)
  /** A file with the .br and .gz a build writes beside it, each marked to tell which was sent. */
  const compressible = (name: string, content: string) => {
    // The plain file gets no marker, so the three variants decode to three different texts.
    write(name, content)
    writeFileSync(path.join(appDir, `${name}.br`), brotliCompressSync(`${content}<!-- br -->`))
    writeFileSync(path.join(appDir, `${name}.gz`), gzipSync(`${content}<!-- gz -->`))
  }
  mkdirSync(path.join(appDir, 'assets'), { recursive: true })
  // An empty directory, to show that asking for one gives no listing.
  mkdirSync(path.join(appDir, 'empty'))
  // Lies beside dist, not in it: the paths with .. tested below would reach it if a request could
  // leave the app directory.
  writeFileSync(path.join(root, 'outside.txt'), 'not for the web')
  compressible('index.html', page)
  compressible('assets/index-1a2b3c4d.js', script)
  // Written without compressed copies, for the case where the client accepts br but there is none
  // to send.
  write('robots.txt', 'User-agent: *')
  write('.env', 'SECRET=1')
  sandbox = await startTestSandbox(appDir)
})
afterAll(async () => {
  // The sandbox stops first, so that it is not serving from a directory being deleted.
  await sandbox.stop()
  rmSync(root, { recursive: true, force: true })
})

describe('the built app', () => {
  const get = (p: string, acceptEncoding?: string) =>
    rawRequest(sandbox.url, p, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    })
  // Decodes by the header the server sent, so a label that does not fit the bytes fails the test
  // too.
  const decoded = (answer: RawAnswer) => {
    const encoding = header(answer, 'content-encoding')
    if (encoding === 'br') return brotliDecompressSync(answer.body).toString()
    if (encoding === 'gzip') return gunzipSync(answer.body).toString()
    return answer.body.toString()
  }

  // At equal weight br wins whatever the order, as in "gzip, br"; a q of 0.1 puts it behind gzip,
  // whose weight is 1 when none is given. An expected empty encoding means the plain file was
  // sent: the client takes neither br nor gzip, or, for robots.txt, no copy exists.
  it.each([
    ['/assets/index-1a2b3c4d.js', 'br, gzip, deflate', 'br', `${script}<!-- br -->`],
    ['/assets/index-1a2b3c4d.js', 'gzip, br', 'br', `${script}<!-- br -->`],
    ['/assets/index-1a2b3c4d.js', 'gzip', 'gzip', `${script}<!-- gz -->`],
    ['/assets/index-1a2b3c4d.js', 'br;q=0.1, gzip', 'gzip', `${script}<!-- gz -->`],
    ['/assets/index-1a2b3c4d.js', 'deflate', '', script],
    ['/assets/index-1a2b3c4d.js', undefined, '', script],
    ['/', 'gzip, deflate, br', 'br', `${page}<!-- br -->`],
    ['/index.html', 'gzip', 'gzip', `${page}<!-- gz -->`],
    ['/robots.txt', 'br, gzip', '', 'User-agent: *'],
  ])('serves %s for Accept-Encoding %j as %j', async (p, accept, encoding, content) => {
    const answer = await get(p, accept)
    expect(answer.status).toBe(200)
    expect(header(answer, 'content-encoding')).toBe(encoding)
    expect(decoded(answer)).toBe(content)
    // Expected on plain answers as well, since a shared cache must not give one client's variant
    // to a client that accepts other encodings.
    expect(header(answer, 'vary')).toMatch(/accept-encoding/i)
    const type = p.endsWith('.js') ? 'javascript' : p.endsWith('.txt') ? 'text/plain' : 'text/html'
    expect(header(answer, 'content-type')).toContain(type)
  })

  // The hashed name stands for one content, so it may be cached for 31536000 seconds, which is 365
  // days. The other files keep their name when their content changes and have to be revalidated,
  // and a backend answer is not stored at all.
  it.each([
    ['/assets/index-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    ['/wp-json/velpine/v2/fractional/1021', 'no-store'],
  ])('gives %s Cache-Control %s', async (p, cacheControl) => {
    expect(header(await get(p, 'br'), 'cache-control')).toBe(cacheControl)
  })

  // beforeAll writes no such file into the app directory, so the page has to come from elsewhere
  // in the sandbox.
  it('serves the terms-of-use page the wizard links to', async () => {
    const answer = await get('/terms-of-use.html', 'identity')
    expect(answer.status).toBe(200)
    expect(header(answer, 'content-type')).toContain('text/html')
    expect(decoded(answer)).toContain('<h1>Terms of use</h1>')
  })

  it('revalidates an unhashed file with its ETag', async () => {
    const first = await get('/index.html', 'br')
    // Asks for br again, because the ETag was given for that variant and another encoding may have
    // its own.
    const again = await rawRequest(sandbox.url, '/index.html', {
      headers: { 'accept-encoding': 'br', 'if-none-match': header(first, 'etag') },
    })
    expect(again.status).toBe(304)
  })

  it.each([
    '/.env',
    '/empty/',
    '/assets/',
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e/outside.txt',
    '/assets/index-1a2b3c4d.js.br',
    '/index.html.gz',
  ])('refuses %s: no dot files, listings, paths outside or bare compressed copies', async (p) => {
    // fetch would resolve the .. and %2e%2e segments before sending, so it could not carry these
    // paths as written.
    const { status, body } = await rawRequest(sandbox.url, p)
    // Either code will do, since which one comes depends on the step that refuses the path; the
    // JSON error shows that no file content was sent.
    expect([403, 404]).toContain(status)
    expect(JSON.parse(body.toString())).toMatchObject({ status: -1 })
  })
})

describe('state-changing requests', () => {
  const profilePath = '/velpine/api/user/profile/1022'
  let cookie: string
  beforeAll(async () => {
    // One session serves the whole suite, so no test here may log it out.
    cookie = (await login(sandbox.url, settings.second.email, settings.second.password)).cookie
  })
  // Asks the server anew each time, so it shows what is stored and not what an update answered.
  const fullname = async () => {
    const answer = await fetch(`${sandbox.url}${profilePath}`, { headers: { cookie } })
    return ((await answer.json()) as { fullname: string }).fullname
  }
  // Functions, because the tables of it.each are built before beforeAll has set sandbox.
  const ownOrigin = () => sandbox.url
  // Only the port differs. Browsers count that as the same site, so a SameSite cookie would still
  // be sent and the origin check has to refuse the request.
  const otherPort = () => sandbox.url.replace(/:\d+$/, ':5173')
  // A body that would change the profile if it were handled, in JSON here and form-encoded below,
  // so that an unchanged name proves the refusal.
  const json = JSON.stringify({ fullname: 'Changed by another page', phoneNumber: '+60100000000' })
  const form = 'fullname=Changed+by+another+page&phoneNumber=%2B60100000000'

  // A wrong or absent origin gives 403 whatever the type; the own origin with a type other than
  // JSON gives 415. Plain text and forms matter because a page can post them to another origin
  // without a preflight.
  it.each([
    ['a text/plain post from another port', otherPort, 'text/plain', json, 403],
    ['a form post from another port', otherPort, 'application/x-www-form-urlencoded', form, 403],
    ['a JSON post from another port', otherPort, 'application/json', json, 403],
    ['a JSON post without an Origin', () => undefined, 'application/json', json, 403],
    ['a JSON post from an opaque origin', () => 'null', 'application/json', json, 403],
    ['a text/plain post from the own origin', ownOrigin, 'text/plain', json, 415],
    ['a form post from the own origin', ownOrigin, 'application/x-www-form-urlencoded', form, 415],
    ['a post without a content type', ownOrigin, undefined, json, 415],
  ])('refuses %s and leaves the profile as it was', async (_case, origin, type, body, code) => {
    const before = await fullname()
    const headers: Record<string, string> = { cookie }
    const sentOrigin = origin()
    // An undefined origin or type leaves the header out altogether, which is a case of its own and
    // differs from sending it empty.
    if (sentOrigin !== undefined) headers.origin = sentOrigin
    if (type !== undefined) headers['content-type'] = type
    const answer = await rawRequest(sandbox.url, profilePath, { method: 'POST', headers, body })
    expect(answer.status).toBe(code)
    expect(JSON.parse(answer.body.toString())).toMatchObject({ status: -1 })
    expect(await fullname()).toBe(before)
  })

  it.each(['/wp-json/velpine/v2/login', '/wp-json/velpine/v2/logout'])(
    'guards %s the same way',
    async (p) => {
      const body = JSON.stringify({ email: settings.second.email, password: 'x' })
      // Sends the suite's cookie, so a logout that got past the guard would end that session and
      // the last request here would no longer give 200.
      const send = (headers: Record<string, string>) =>
        rawRequest(sandbox.url, p, { method: 'POST', headers: { cookie, ...headers }, body })
      const foreign = await send({ origin: otherPort(), 'content-type': 'application/json' })
      expect(foreign.status).toBe(403)
      const wrongType = await send({ origin: ownOrigin(), 'content-type': 'text/plain' })
      expect(wrongType.status).toBe(415)
      // Neither ended the session.
      expect((await fetch(`${sandbox.url}${profilePath}`, { headers: { cookie } })).status).toBe(
        200,
      )
    },
  )

  it('refuses a page of a rebound host name, which names itself as Host and Origin alike', async () => {
    const before = await fullname()
    // With DNS rebinding, a page's own host name resolves to this machine, so its Host and Origin
    // agree. Comparing the two with each other would let it in; the origin has to be compared with
    // the sandbox's own addresses.
    const headers = { cookie, host: 'evil.test', origin: 'http://evil.test' }
    const answer = await rawRequest(sandbox.url, profilePath, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: json,
    })
    expect(answer.status).toBe(403)
    expect(await fullname()).toBe(before)
  })

  it('takes the own address under each loopback name, at its own port only', async () => {
    const port = new URL(sandbox.url).port
    // Uses logout without a cookie: it answers 200 with no session, so the status depends on the
    // origin alone.
    const post = (origin: string) =>
      rawRequest(sandbox.url, '/wp-json/velpine/v2/logout', {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: '{}',
      })
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
      expect((await post(`http://${name}:${port}`)).status).toBe(200)
      // The scheme is part of an origin, so https at the same name and port is a foreign one.
      expect((await post(`https://${name}:${port}`)).status).toBe(403)
    }
    // Also a loopback address, but not one of the three names accepted above.
    expect((await post(`http://127.0.0.2:${port}`)).status).toBe(403)
  })

  it('accepts the same update as JSON from the own origin', async () => {
    // The counterpart of the refusals above: the same path, cookie and fields succeed, so it was
    // the headers that got those refused.
    const { json: answer } = await postJson(
      `${sandbox.url}${profilePath}`,
      { fullname: 'Daniel Lim', phoneNumber: '+60198765432' },
      { cookie },
    )
    expect(answer).toEqual({ status: 0 })
  })

  it('lets a route take multipart bodies by its config, and only those', async () => {
    // A bare app with only the guard, so the two routes differ in nothing but their config.
    const app = Fastify()
    // onRequest runs before the body is parsed, so a refused request never reaches a parser or a
    // handler.
    app.addHook(
      'onRequest',
      stateChangeGuard((origin) => origin === 'http://sandbox.test'),
    )
    // Registered for the whole app. Without it Fastify would itself answer 415 to multipart on
    // /json, and the test could not tell that from the guard's refusal.
    app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null, 'parts'))
    app.post('/upload', { config: { body: 'multipart' } }, async () => ({ status: 0 }))
    app.post('/json', async () => ({ status: 0 }))
    const post = (url: string, type: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { host: 'sandbox.test', origin: 'http://sandbox.test', 'content-type': type },
        payload: '{}',
      })
    try {
      expect((await post('/upload', 'multipart/form-data; boundary=x')).statusCode).toBe(200)
      // A route set to multipart gives up JSON: the config replaces the accepted type and does not
      // add to it.
      expect((await post('/upload', 'application/json')).statusCode).toBe(415)
      expect((await post('/json', 'multipart/form-data; boundary=x')).statusCode).toBe(415)
      // Media types ignore case and may carry parameters, so this still counts as JSON.
      expect((await post('/json', 'Application/JSON; charset=utf-8')).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })
})

describe('a public origin set', () => {
  it('is the only origin taken, and makes the session cookie Secure when it is https', async () => {
    const publicOrigin = 'https://sandbox.example.com'
    // Needs its own sandbox, as the public origin is set at the start. The server still listens on
    // a plain http address, served.url; only the origin it accepts changes.
    const served = await startTestSandbox(null, { publicOrigin })
    try {
      const { email, password } = settings.second
      const loginAs = (origin: string) =>
        rawRequest(served.url, '/wp-json/velpine/v2/login', {
          method: 'POST',
          headers: { origin, 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        })
      // Even the address it listens on is refused once a public origin is set.
      expect((await loginAs(served.url)).status).toBe(403)
      const answer = await loginAs(publicOrigin)
      expect(answer.status).toBe(200)
      expect(header(answer, 'set-cookie')).toMatch(/; HttpOnly; SameSite=Strict; Secure$/)
      const logout = await rawRequest(served.url, '/wp-json/velpine/v2/logout', {
        method: 'POST',
        headers: { origin: publicOrigin, 'content-type': 'application/json' },
        body: '{}',
      })
      // Logging out clears the cookie with an empty value and Max-Age=0, and carries Secure just
      // as the login did.
      expect(header(logout, 'set-cookie')).toMatch(/^velpine_session=; Max-Age=0;.*; Secure$/)
    } finally {
      await served.stop()
    }
  })

  it('leaves the cookie without Secure on the own http address', async () => {
    const { response } = await login(sandbox.url, settings.second.email, settings.second.password)
    // A browser may drop a Secure cookie that comes over plain http, and the login would then not
    // last.
    expect(response.headers.get('set-cookie')).not.toContain('Secure')
  })
})

describe('response headers', () => {
  const runQuery = `/v1/projects/${settings.projectId}/databases/(default)/documents:runQuery`
  // The rows cover files, pictures, the backend, refusals, a preflight and an address that cannot
  // be decoded, since an answer given early could miss headers that a later step sets.
  it.each([
    ['the page', '/', {}],
    ['a hashed file', '/assets/index-1a2b3c4d.js', { 'accept-encoding': 'br' }],
    ['a picture', '/pictures/property-1-cover.png', {}],
    ['a refused backend call', '/wp-json/velpine/v2/fractional/1021', {}],
    ['an unknown path', '/nothing', {}],
    ['a malformed address', '/wp-json/velpine/v2/fractional/%ZZ', {}],
    [
      'a hosted preflight',
      runQuery,
      { origin: 'http://x', 'access-control-request-method': 'POST' },
    ],
    ['a refused cross-origin post', '/wp-json/velpine/v2/logout', { origin: 'http://x' }],
  ])('are on %s', async (_case, p, headers: Record<string, string>) => {
    // The preflight row has both headers, so the request-method one is looked at first and gives
    // OPTIONS; an origin alone gives POST, and neither gives GET.
    const method =
      'access-control-request-method' in headers ? 'OPTIONS' : 'origin' in headers ? 'POST' : 'GET'
    const answer = await rawRequest(sandbox.url, p, { method, headers })
    expect(answer.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    })
  })

  it('keeps the hosted paths open to any origin, posts of text/plain included', async () => {
    // The same kind of post, from a foreign origin as text/plain, is refused on the profile path;
    // here it has to succeed.
    const answer = await fetch(`${sandbox.url}${runQuery}`, {
      method: 'POST',
      headers: { origin: 'http://localhost:5173', 'content-type': 'text/plain' },
      body: JSON.stringify({
        structuredQuery: { from: [{ collectionId: 'Properties' }], limit: 1 },
      }),
    })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(await answer.json()).toHaveLength(1)
  })
})

describe('a restart on the same data dir', () => {
  it('keeps the data and the secret, and seeds nothing twice', async () => {
    const dataDir = temp('velpine-restart-')
    // Port 0 lets the system pick a free port for each run, so the two runs may differ in address
    // and share only the data directory.
    const options = { host: '127.0.0.1', port: 0, dataDir, appDir: null, quiet: true }
    try {
      const first = await startSandbox(options)
      const { cookie, json } = await login(
        first.url,
        settings.second.email,
        settings.second.password,
      )
      // A name the seed does not hold, so seeding again over it would show in the second run.
      await postJson(
        `${first.url}/velpine/api/user/profile/1022`,
        { fullname: 'Renamed', phoneNumber: '+60100000000' },
        { cookie },
      )
      const secret = readFileSync(path.join(dataDir, 'token-secret'), 'utf8')
      // The first run has to let go of the database before the second opens the same file.
      await first.close()

      const second = await startSandbox(options)
      try {
        // The session, its authorization and the custom token of the first run are still good.
        const profile = await fetch(`${second.url}/velpine/api/user/profile/1022`, {
          headers: { cookie },
        })
        expect(await profile.json()).toMatchObject({ fullname: 'Renamed' })
        const owner = second.db.accounts.authorizationOwner(
          json.authorization as string,
          Date.now(),
        )
        expect(owner).toBe(1022)
        const signIn = await postJson(
          `${second.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
          { token: json.signInToken, returnSecureToken: true },
        )
        expect(signIn.response.status).toBe(200)
        expect(readFileSync(path.join(dataDir, 'token-secret'), 'utf8')).toBe(secret)
        // The count after one seeding; documents added a second time under new names would raise
        // it.
        expect(second.db.hosted.listDocuments('Properties')).toHaveLength(5)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

/** Runs main.ts until it prints the demo login (or ends), then sends SIGTERM, once. */
function runMain(env: Record<string, string>) {
  // A real process, because the exit code, the printed output and the handling of signals can only
  // be seen from outside.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  })
  let stdout = ''
  let stderr = ''
  // stdout keeps growing, so the check below stays true for each later chunk; the flag keeps a
  // second signal from being sent during the shutdown.
  let signalled = false
  child.stdout.on('data', (chunk: Buffer) => {
    // Searched as a whole, because a chunk may end in the middle of the text looked for.
    stdout += chunk.toString()
    if (!signalled && stdout.includes('Demo login')) {
      signalled = true
      child.kill('SIGTERM')
    }
  })
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  // close comes after the output streams have ended, unlike exit, so nothing printed last is lost.
  // The code is null when a signal ended the process.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr })),
  )
}

describe('main', () => {
  it('prints the address and the demo login, and stops cleanly on SIGTERM', async () => {
    const dataDir = temp('velpine-main-')
    try {
      const { code, stdout } = await runMain({ SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir })
      const lines = stdout.trimEnd().split('\n')
      // Address first and the demo login last, whether or not the app is built.
      // Under the name localhost, where passkeys work; an IP address takes none.
      expect(lines[0]).toMatch(/^Velpine sandbox: http:\/\/localhost:\d+\/$/)
      const loginLine = lines.findIndex((l) => l.startsWith('Demo login:'))
      expect(lines[loginLine]).toContain(settings.demo.email)
      expect(lines[loginLine]).toContain(settings.demo.password)
      // Nothing may be printed between the demo login and the message about the signal.
      expect(lines.slice(loginLine + 1)).toEqual(['SIGTERM: stopping the sandbox'])
      // Zero shows that the process handled SIGTERM and ended by itself; killed by the signal, it
      // would have no code.
      expect(code).toBe(0)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('never prints a demo password the database does not hold', async () => {
    const dataDir = temp('velpine-main-')
    try {
      const env = { SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir }
      // The first run creates the database with the usual password; the two runs after it open the
      // same directory with changed settings.
      expect((await runMain(env)).stdout).toContain(settings.demo.password)
      // The seed settings changed after the database was made: they do not log in.
      const changed = { ...env, SANDBOX_DEMO_PASSWORD: 'Changed-Later-2025' }
      const { stdout } = await runMain(changed)
      expect(stdout).not.toContain('Changed-Later-2025')
      expect(stdout).toContain(`Demo login: ${settings.demo.email} has another password`)
      // Here the email changes, not the password: no such investor is stored, so no password may
      // be shown at all.
      const moved = await runMain({ ...env, SANDBOX_DEMO_EMAIL: 'moved@velpine.test' })
      expect(moved.stdout).toContain('moved@velpine.test is not an investor')
      expect(moved.stdout).not.toContain(settings.demo.password)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // Each row prepares its fault in a fresh data directory and returns the environment for main. If
  // main started in spite of it, runMain would stop it with SIGTERM, and the check of the code
  // would fail instead of the test hanging.
  it.each<[string, (dataDir: string) => Record<string, string>, string]>([
    [
      'a malformed setting',
      () => ({ SANDBOX_PORT: 'eighty' }),
      'SANDBOX_PORT "eighty" is not a port number',
    ],
    [
      'a data dir from a newer sandbox',
      (dataDir) => {
        const sql = new Sql(path.join(dataDir, 'sandbox.sqlite'))
        // Stands for a schema version later than the migrations this code has.
        sql.userVersion = 999
        // Closed before main starts, so that the version is on disk and the file is free.
        sql.close()
        return { SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir }
      },
      'newer than this sandbox knows',
    ],
  ])('stops with a clear message on %s', async (_case, prepare, message) => {
    const dataDir = temp('velpine-main-')
    try {
      const vars = prepare(dataDir)
      const { code, stdout, stderr } = await runMain(vars)
      expect(code).toBe(1)
      // Not even the address is printed, so the process ended before it announced itself.
      expect(stdout).toBe('')
      expect(stderr).toContain(message)
      expect(stderr).not.toMatch(/\n\s+at /) // a message, not a stack trace
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
