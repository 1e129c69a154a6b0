// @vitest-environment node
import { createHmac } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { deleteApp, initializeApp, type FirebaseApp } from '@firebase/app'
import {
  connectAuthEmulator,
  getIdToken,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from '@firebase/auth'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { customTokenAudience, signCustomToken } from './sign-in.ts'
import { signJwt } from './jwt.ts'
import { login, postJson, settings, startTestSandbox, type TestSandbox } from '../test-helpers.ts'

let sandbox: TestSandbox
let secret: string
/** The sign-in of a live login session, for tokens made here. */
let liveSignIn: string
let apps: FirebaseApp[] = []

/** The claims of a token, unchecked. */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as Record<
    string,
    unknown
  >

beforeAll(async () => {
  sandbox = await startTestSandbox()
  secret =
    settings.tokenSecret ?? readFileSync(path.join(sandbox.dataDir, 'token-secret'), 'utf8').trim()
  const { json } = await login(sandbox.url, settings.demo.email, settings.demo.password)
  liveSignIn = claimsOf(json.signInToken as string).sid as string
})
afterEach(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)))
  apps = []
})
afterAll(() => sandbox.stop())

function newAuth(): Auth {
  const app = initializeApp(
    { apiKey: 'sandbox-key', projectId: settings.projectId },
    `auth-${apps.length}-${Math.random()}`,
  )
  apps.push(app)
  const auth = initializeAuth(app, { persistence: inMemoryPersistence })
  connectAuthEmulator(auth, sandbox.url, { disableWarnings: true })
  return auth
}

const demoToken = async () => {
  const { json } = await login(sandbox.url, settings.demo.email, settings.demo.password)
  return json.signInToken as string
}

describe('hosted sign-in through the auth client', () => {
  it("signs in with the login answer's token as the investor", async () => {
    const auth = newAuth()
    const { user } = await signInWithCustomToken(auth, await demoToken())
    expect(user.uid).toBe('1021')
    expect(user.displayName).toBe('Aisyah')
    expect(auth.currentUser?.uid).toBe('1021')

    const result = await getIdTokenResult(user)
    expect(result.signInProvider).toBe('custom')
    expect(result.claims).toMatchObject({
      aud: settings.projectId,
      iss: `https://securetoken.google.com/${settings.projectId}`,
      sub: '1021',
      user_id: '1021',
    })
    expect(Date.parse(result.expirationTime) - Date.parse(result.issuedAtTime)).toBe(3600_000)

    await signOut(auth)
    expect(auth.currentUser).toBeNull()
  })

  it('renews the ID token with the refresh token', async () => {
    const auth = newAuth()
    const { user } = await signInWithCustomToken(auth, await demoToken())
    const first = await getIdToken(user)
    await new Promise((resolve) => setTimeout(resolve, 1100)) // a new iat
    const renewed = await getIdToken(user, true)
    expect(renewed).not.toBe(first)
    expect((await getIdTokenResult(user)).claims.sub).toBe('1021')
  })

  const now = Math.floor(Date.now() / 1000)
  const customKey = () => createHmac('sha256', secret).update('custom-token').digest()
  const claims = () => ({
    iss: 'x',
    aud: customTokenAudience,
    uid: '1021',
    sid: liveSignIn,
    iat: now,
    exp: now + 600,
  })
  it('takes a token made here as the login answer’s, so that the cases below fail for theirs', async () => {
    const { user } = await signInWithCustomToken(newAuth(), signJwt(claims(), customKey()))
    expect(user.uid).toBe('1021')
  })
  it.each([
    [
      'signed with another secret',
      () => signCustomToken('another-secret-of-at-least-32-chars', '1021', liveSignIn),
    ],
    ['expired', () => signCustomToken(secret, '1021', liveSignIn, Date.now() - 3601_000)],
    ['of a sign-in no session has', () => signCustomToken(secret, '1021', 'no-such-sign-in')],
    ['of another investor’s session', () => signCustomToken(secret, '1022', liveSignIn)],
    ['without a sign-in', () => signJwt({ ...claims(), sid: undefined }, customKey())],
    ['for another audience', () => signJwt({ ...claims(), aud: 'elsewhere' }, customKey())],
    ['valid for more than an hour', () => signJwt({ ...claims(), exp: now + 7200 }, customKey())],
    ['without a uid', () => signJwt({ ...claims(), uid: '' }, customKey())],
    [
      'unsigned (alg none)',
      () => {
        const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url')
        return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims())}.`
      },
    ],
    ['not a token at all', () => 'garbage'],
  ])('refuses a custom token %s', async (_case, token) => {
    const auth = newAuth()
    await expect(signInWithCustomToken(auth, token())).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    })
    expect(auth.currentUser).toBeNull()
  })
})

describe('hosted sign-in over REST', () => {
  const toolkit = (method: string) =>
    `${sandbox.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=k`

  it('marks only the first sign-in of an investor as new', async () => {
    const { json: answer } = await login(
      sandbox.url,
      settings.second.email,
      settings.second.password,
    )
    const token = answer.signInToken as string
    const first = await postJson(toolkit('signInWithCustomToken'), {
      token,
      returnSecureToken: true,
    })
    expect(first.json).toMatchObject({ expiresIn: '3600', isNewUser: true })
    const again = await postJson(toolkit('signInWithCustomToken'), {
      token,
      returnSecureToken: true,
    })
    expect(again.json).toMatchObject({ isNewUser: false })
  })

  it('never takes an ID token for a custom token or the reverse', async () => {
    const { json } = await postJson(toolkit('signInWithCustomToken'), {
      token: await demoToken(),
      returnSecureToken: true,
    })
    const idToken = json.idToken as string
    expect((await postJson(toolkit('lookup'), { idToken })).json).toMatchObject({
      users: [{ localId: '1021' }],
    })
    const asCustom = await postJson(toolkit('signInWithCustomToken'), { token: idToken })
    expect(asCustom.response.status).toBe(400)
    expect(asCustom.json).toMatchObject({ error: { code: 400, message: 'INVALID_CUSTOM_TOKEN' } })
    const asId = await postJson(toolkit('lookup'), { idToken: await demoToken() })
    expect(asId.json).toMatchObject({ error: { message: 'INVALID_ID_TOKEN' } })
  })

  it.each([
    ['no grant type', 'refresh_token=abc', 'MISSING_GRANT_TYPE'],
    ['another grant type', 'grant_type=password&refresh_token=abc', 'INVALID_GRANT_TYPE'],
    [
      'an unknown refresh token',
      'grant_type=refresh_token&refresh_token=abc',
      'INVALID_REFRESH_TOKEN',
    ],
  ])('refuses a token renewal with %s', async (_case, body, message) => {
    const response = await fetch(`${sandbox.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ error: { code: 400, message } })
  })

  it("ends at a logout: the session's token is void and the investor's refresh tokens stop", async () => {
    const renew = (refreshToken: string) =>
      fetch(`${sandbox.url}/securetoken.googleapis.com/v1/token?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      })
    const signIn = async (token: string) =>
      (await postJson(toolkit('signInWithCustomToken'), { token, returnSecureToken: true })).json
    const [ended, kept] = await Promise.all([
      login(sandbox.url, settings.demo.email, settings.demo.password),
      login(sandbox.url, settings.demo.email, settings.demo.password),
    ])
    const endedToken = ended.json.signInToken as string
    const refreshToken = (await signIn(endedToken)).refreshToken as string
    const keptRefresh = (await signIn(kept.json.signInToken as string)).refreshToken as string
    expect((await renew(refreshToken)).status).toBe(200)

    await postJson(`${sandbox.url}/wp-json/velpine/v2/logout`, {}, { cookie: ended.cookie })
    expect(await signIn(endedToken)).toMatchObject({ error: { message: 'INVALID_CUSTOM_TOKEN' } })
    const refused = await renew(refreshToken)
    expect(refused.status).toBe(400)
    expect(await refused.json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } })
    // The hosted sign-in revokes per investor: the other session's refresh tokens stop too,
    // and that session signs in again with its own token, which lives as long as it does.
    expect(await (await renew(keptRefresh)).json()).toMatchObject({
      error: { message: 'INVALID_REFRESH_TOKEN' },
    })
    const again = (await signIn(kept.json.signInToken as string)).refreshToken as string
    expect((await renew(again)).status).toBe(200)
  })

  it('refuses the sign-in methods it does not offer', async () => {
    const { response, json } = await postJson(toolkit('signUp'), { returnSecureToken: true })
    expect(response.status).toBe(400)
    expect(json).toMatchObject({ error: { message: 'OPERATION_NOT_ALLOWED' } })
  })

  it('keeps a generated secret in the data dir, readable by its owner only', () => {
    if (settings.tokenSecret !== null) return // the environment supplies the secret
    const file = path.join(sandbox.dataDir, 'token-secret')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
  })
})
