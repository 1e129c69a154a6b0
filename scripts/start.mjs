// `npm start`: builds the app for the sandbox while the sandbox starts, and prints the sandbox's
// banner (its address and the demo login) once both are ready.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  cwd: root,
  env: { ...process.env, SANDBOX_APP_BUILDING: '1' },
  stdio: ['inherit', 'pipe', 'inherit'],
})
const build = spawn(bin('vite'), ['build', '--mode', 'sandbox'], { cwd: root, stdio: 'inherit' })

// The sandbox's lines wait until the build is done, so the banner is the last thing shown.
let held = []
sandbox.stdout.on('data', (chunk) => (held ? held.push(chunk) : process.stdout.write(chunk)))
const release = () => {
  for (const chunk of held ?? []) process.stdout.write(chunk)
  held = null
}

let stopping = false
const stop = (signal) => {
  if (stopping) return
  stopping = true
  build.kill(signal)
  sandbox.kill(signal)
}
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))

build.on('exit', (code) => {
  if (code === 0) return release()
  if (!stopping) console.error('\nThe app could not be built; see the messages above.')
  stop('SIGTERM')
  process.exitCode = 1
})
sandbox.on('exit', (code) => {
  release()
  build.kill('SIGTERM')
  process.exitCode ||= code ?? 1
})
