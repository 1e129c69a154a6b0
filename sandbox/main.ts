import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { verifyPassword } from './accounts/passwords.ts'
import { DatabaseError } from './db.ts'
import { startSandbox, type SandboxDb } from './server.ts'
import { loadSettings, repoRoot, SettingsError, type SeedLogin } from './settings.ts'

/**
 * The demo login as the database holds it. The seed settings apply only when the database is
 * first created: a password that no longer logs in is never printed.
 */
async function demoLoginLine(db: SandboxDb, demo: SeedLogin, dataDir: string): Promise<string> {
  const user = db.accounts.findUserByEmail(demo.email)
  if (user?.tacVerified && (await verifyPassword(demo.password, user.passwordHash))) {
    return `Demo login: ${demo.email}  password: ${demo.password}`
  }
  const held = user ? 'has another password' : 'is not an investor'
  return (
    `Demo login: ${demo.email} ${held} in this database; the seed logins (SANDBOX_DEMO_*) apply ` +
    `only when it is first created. Delete ${path.relative(repoRoot, dataDir) || dataDir} for a fresh one.`
  )
}

async function main(): Promise<void> {
  const settings = loadSettings()
  // `npm run dev`: the development server serves the app, and we serve none.
  const appDir = process.env.SANDBOX_SERVE_APP === '0' ? null : path.join(repoRoot, 'dist')
  // `npm start` builds the app while we start; its files are served as they appear.
  const building = process.env.SANDBOX_APP_BUILDING === '1'
  if (building && appDir) mkdirSync(appDir, { recursive: true })
  let sandbox
  try {
    sandbox = await startSandbox({ appDir })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new SettingsError(
        `Port ${settings.port} is in use: stop the other process or set SANDBOX_PORT`,
      )
    }
    throw error
  }

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) process.exit(1) // a second signal: do not wait any longer
    stopping = true
    console.log(`${signal}: stopping the sandbox`)
    sandbox.close().then(
      () => (process.exitCode = 0),
      (error: unknown) => {
        console.error('The sandbox did not stop cleanly:', error)
        process.exitCode = 1
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  // On loopback the app opens under the name localhost: passkeys take no IP address.
  const openAt =
    sandbox.appOrigins.find((origin) => new URL(origin).hostname === 'localhost') ??
    sandbox.appOrigins[0] ??
    sandbox.url
  // The sandbox's own address, read by `npm run dev` to reach it: the app's where it serves the
  // app, else its own (under `npm run dev`, the app's origin is the development server's).
  const ownAt = sandbox.appOrigins.includes(sandbox.url) ? openAt : sandbox.url
  // One write, after the signal handlers: whoever reads it sees every line and can stop us.
  const lines = [
    `Velpine sandbox: ${ownAt}/`,
    ...(building || !appDir || existsSync(path.join(appDir, 'index.html'))
      ? []
      : ['The app is not built: run "npm run build:sandbox" first ("npm start" builds it).']),
    `Sign up: open ${openAt}/#/signup; the SMS code (TAC) appears in this console.`,
    await demoLoginLine(sandbox.db, settings.demo, settings.dataDir),
    ...sandbox.db.accounts
      .emailClashes()
      .map(
        ({ email, keptBy }) =>
          `E-mail clash: ${email} is one address with ${keptBy} and logs in only as typed; ` +
          'merge or rename one of the two investors.',
      ),
  ]
  console.log(lines.join('\n'))
}

main().catch((error: unknown) => {
  const known = error instanceof SettingsError || error instanceof DatabaseError
  console.error(known ? error.message : error)
  process.exitCode = 1
})
