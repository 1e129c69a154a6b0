// @vitest-environment node
import { execFile } from 'node:child_process'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pathOf } from '../../src/contract/index.ts'
import { Sql } from '../db.ts'
import { repoRoot } from '../settings.ts'
import { login, postJson, settings, startTestSandbox, type TestSandbox } from '../test-helpers.ts'

/**
 * `code` is null when the process gave no numeric exit code, so a run that was killed or never
 * started equals none of the codes the tests expect.
 */
interface Run {
  code: number | null
  stdout: string
  stderr: string
}

/** `npm run contract` against the backend, as a person runs it. */
function runContract(backend: string, email: string, password: string): Promise<Run> {
  // `--silent` keeps npm's own lines out of stdout, whose first line the tests read as the first
  // request. The bare `--` hands the options after it to the script instead of npm.
  const args = ['run', '--silent', 'contract', '--', '--backend', backend]
  return new Promise((resolve) => {
    execFile(
      'npm',
      [...args, '--email', email, '--password', password],
      { cwd: repoRoot, timeout: 60_000 },
      (error, stdout, stderr) => {
        // `error.code` is a number when the command exited with a failure, a string such as ENOENT
        // when npm could not be started, and null when the time limit killed it; the last two both
        // become null.
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0
        // Resolves on failure too, because a non-zero exit is what several tests look for.
        resolve({ code, stdout, stderr })
      },
    )
  })
}

/** No password, session token, sign-in token or upload authorization among the lines. */
const expectNoSecrets = (run: Run, password: string) => {
  // Both streams are searched, as a secret in an error message counts as much as one in the
  // report.
  const output = run.stdout + run.stderr
  expect(output).not.toContain(password)
  // A run of 30 or more letters, digits, underscores or hyphens is taken for a token. Slashes and
  // spaces break a run, so the request paths pass; a longer single word in the report would fail
  // here.
  expect(output).not.toMatch(/[\w-]{30,}/)
}

describe('npm run contract', () => {
  let sandbox: TestSandbox
  beforeAll(async () => {
    sandbox = await startTestSandbox()
  })
  afterAll(() => sandbox.stop())

  /** The live sessions of an investor, as the sandbox keeps them. */
  function sessionsOf(userId: number): number {
    // Reads the sandbox's own database file, so the count does not rest on the answers under test.
    const sql = new Sql(path.join(sandbox.dataDir, 'sandbox.sqlite'))
    try {
      return sql.all('SELECT 1 FROM sessions WHERE user_id = ?', () => 1, userId).length
    } finally {
      // Closed even when the query throws, so that no handle on the file outlives the call.
      sql.close()
    }
  }

  it('finds the sandbox conforming on every request, and logs out again', async () => {
    const { demo } = settings
    // A saved draft, so that one is read too.
    const { cookie, json } = await login(sandbox.url, demo.email, demo.password)
    const drafts = `${sandbox.url}/${pathOf('saveDraft', { userId: String(json.user_id) })}`
    await postJson(drafts, { id: null, content: { form1Filled: true } }, { cookie })
    // The test's own login is the one session. This baseline gives the same check at the end its
    // meaning: 1 again shows that the command removed its session and left this one alone.
    expect(sessionsOf(1021)).toBe(1)

    // The trailing slash is deliberate cover: the next test passes the address without it, and
    // both forms must work.
    const run = await runContract(`${sandbox.url}/`, demo.email, demo.password)
    expect(run.code).toBe(0)
    const lines = run.stdout.trim().split('\n')
    // Cuts each line to its method and path: "POST wp-json/velpine/v2/login 200 conforms" becomes
    // "POST wp-json/velpine/v2/login". The comparison fixes the order as well, login first and
    // logout last; the draft's id is matched by pattern since the database gives it.
    expect(lines.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST wp-json/velpine/v2/login',
      'GET velpine/api/user/profile/1021',
      'GET wp-json/velpine/v2/fractional/1021',
      'GET wp-json/velpine/v2/estatement/1021',
      'GET wp-json/velpine/v2/drafts/1021',
      expect.stringMatching(/^GET wp-json\/velpine\/v2\/drafts\/1021\/\d+$/),
      'GET wp-json/velpine/v2/passkeys/1021',
      'GET wp-json/velpine/v2/mylistings/1021',
      'POST wp-json/velpine/v2/logout',
    ])
    // Anchored at the end of the line, so a warning or any other remark after the verdict fails
    // too.
    for (const line of lines) expect(line).toMatch(/ 200 conforms$/)
    expectNoSecrets(run, demo.password)
    // Its own session ended with its logout.
    expect(sessionsOf(1021)).toBe(1)
  })

  it('stops on a refused login without calling it a break', async () => {
    const run = await runContract(sandbox.url, settings.demo.email, 'Not-The-Password-1')
    expect(run.code).toBe(1)
    // The refusal is HTTP 200 with a non-zero status in the record, which the contract allows.
    // This is the whole of stdout, so neither a read nor a logout followed.
    expect(run.stdout.trim()).toBe(`POST ${pathOf('login')} 200 conforms`)
    expect(run.stderr).toContain('refused with status 2')
    expectNoSecrets(run, 'Not-The-Password-1')
  })

  it('says how to run it when an option is missing', async () => {
    const run = await runContract('not a url', 'a@b.c', 'x')
    // Code 2 tells a command line that cannot be used from 1, a run that failed against a backend.
    expect(run.code).toBe(2)
    expect(run.stderr).toContain('--backend must be an absolute URL')
  })
})

describe('npm run contract against a backend that breaks the contract', () => {
  // Filled by the fake server in order of arrival and never emptied: another test using this
  // server would find the earlier requests in it.
  const received: { method?: string; url?: string; headers: IncomingHttpHeaders }[] = []
  // Its login answer names the investor with a number, and it sets a session cookie.
  const fake = createServer((req, res) => {
    received.push({ method: req.method, url: req.url, headers: req.headers })
    // The body is not needed, but it has to be drained for the request to end properly.
    req.resume()
    const answer =
      req.url === `/${pathOf('login')}`
        ? { status: 0, user_id: 7, username: 42, signInToken: 'sign-in', authorization: 'upload' }
        : { status: 0 }
    res.setHeader('set-cookie', 'fake_session=s1; HttpOnly; Path=/')
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify(answer))
  })
  let base: string
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())))

  it('fails on the login answer, naming its path and the field, and still logs out', async () => {
    const run = await runContract(base, 'someone@velpine.test', 'Fake-Password-1')
    expect(run.code).toBe(1)
    // The reads are skipped after the broken login answer, but the logout is still sent, because
    // that login did open a session.
    expect(run.stdout.trim().split('\n')).toEqual([
      `POST ${pathOf('login')} 200 does not conform: field "username" expected string, received number`,
      `POST ${pathOf('logout')} 200 conforms`,
    ])
    expect(run.stderr).toContain(`at POST ${pathOf('login')}: does not conform: field "username"`)
    expectNoSecrets(run, 'Fake-Password-1')
    // It passes the cross-site checks as the app does, and carries the session cookie on.
    expect(received.map((r) => [r.method, r.url])).toEqual([
      ['POST', `/${pathOf('login')}`],
      ['POST', `/${pathOf('logout')}`],
    ])
    for (const { headers } of received) {
      expect(headers['content-type']).toBe('application/json')
      // An origin has no trailing slash, so the last character of `base` is cut off.
      expect(headers.origin).toBe(base.slice(0, -1))
    }
    // Index 1 is the logout. Only the name and value come back, without the HttpOnly and Path
    // attributes.
    expect(received[1]!.headers.cookie).toBe('fake_session=s1')
  })
})

describe('npm run contract through a proxy that changes what the sandbox answers', () => {
  let sandbox: TestSandbox
  /** How the proxy changes each answer: its Set-Cookie lines and its JSON. */
  let change: { cookie(line: string): string; json(answer: Record<string, unknown>): object }
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // The command sends the proxy's address as its origin, which the sandbox would refuse, so
      // the sandbox's own is put in its place. Only the cookie and the content type are passed on
      // from the request.
      const headers: Record<string, string> = { origin: sandbox.url }
      for (const name of ['cookie', 'content-type']) {
        const value = req.headers[name]
        if (typeof value === 'string') headers[name] = value
      }
      void fetch(sandbox.url + (req.url ?? '/'), {
        method: req.method,
        headers,
        body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
      }).then(async (answer) => {
        // `getSetCookie` keeps each Set-Cookie line apart, so `change.cookie` sees one cookie at a
        // time.
        const cookies = answer.headers.getSetCookie().map((line) => change.cookie(line))
        if (cookies.length > 0) res.setHeader('set-cookie', cookies)
        res.setHeader('content-type', 'application/json')
        res.statusCode = answer.status
        res.end(JSON.stringify(change.json((await answer.json()) as Record<string, unknown>)))
      })
    })
  })
  let base: string
  beforeAll(async () => {
    sandbox = await startTestSandbox()
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`
  })
  // The proxy closes first, so that it forwards nothing to a sandbox already stopped.
  afterAll(async () => {
    await new Promise<void>((resolve) => proxy.close(() => resolve()))
    await sandbox.stop()
  })

  // The third pattern needs its `g` flag to remove both attributes: "Path=/; HttpOnly;
  // SameSite=Strict" becomes "Path=/". Without it only the first would go.
  it.each([
    ['HttpOnly', /; HttpOnly/i, 'lacks HttpOnly'],
    ['SameSite', /; SameSite=Strict/i, 'lacks SameSite=Strict'],
    ['HttpOnly and SameSite', /; (HttpOnly|SameSite=Strict)/gi, 'lacks HttpOnly, SameSite=Strict'],
  ])('fails when the session cookie has no %s', async (_, stripped, lacks) => {
    change = { cookie: (line) => line.replace(stripped, ''), json: (answer) => answer }
    const run = await runContract(base, settings.demo.email, settings.demo.password)
    expect(run.code).toBe(1)
    // Only the login's line is compared. The closing `$` makes the list of missing attributes
    // exact, so an attribute still present may not be named.
    expect(run.stdout.split('\n')[0]).toMatch(
      new RegExp(
        `^POST ${pathOf('login')} 200 does not conform: the session cookie "\\w+" ${lacks}$`,
      ),
    )
    expectNoSecrets(run, settings.demo.password)
  })

  it('names a field the contract does not know as a warning, and still passes', async () => {
    change = {
      cookie: (line) => line,
      // `phoneVerify` serves to pick out the profile answer; the others pass through unchanged.
      json: (answer) => ('phoneVerify' in answer ? { ...answer, nationalId: 'x' } : answer),
    }
    const run = await runContract(base, settings.demo.email, settings.demo.password)
    expect(run.code).toBe(0)
    expect(run.stdout).toContain(
      `GET ${pathOf('getProfile', { userId: 1021 })} warning: field "nationalId" is not in the contract`,
    )
    // Exactly one, so the known fields and the unchanged answers raise no warning.
    expect(run.stdout.match(/warning/g)).toHaveLength(1)
  })
})
