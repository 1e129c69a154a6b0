import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { DatabaseError } from './db.ts'
import { startSandbox } from './server.ts'
import { loadSettings, repoRoot, SettingsError } from './settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  const appDir = path.join(repoRoot, 'dist')
  // `npm start` builds the app while we start; its files are served as they appear.
  const building = process.env.SANDBOX_APP_BUILDING === '1'
  if (building) mkdirSync(appDir, { recursive: true })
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

  // One write, after the signal handlers: whoever reads it sees every line and can stop us.
  const lines = [
    `Velpine sandbox: ${sandbox.url}/`,
    ...(building || existsSync(path.join(appDir, 'index.html'))
      ? []
      : ['The app is not built: run "npm run build:sandbox" first ("npm start" builds it).']),
    `Sign up: open ${sandbox.url}/#/signup; the SMS code (TAC) appears in this console.`,
    `Demo login: ${settings.demo.email}  password: ${settings.demo.password}`,
  ]
  console.log(lines.join('\n'))
}

main().catch((error: unknown) => {
  const known = error instanceof SettingsError || error instanceof DatabaseError
  console.error(known ? error.message : error)
  process.exitCode = 1
})
