// `npm run dev`: the sandbox, and Vite's development server with hot reload in front of it. The
// server serves the app from src/ and sends the backend's, the hosted services' and the
// pictures' paths to the sandbox (build/sandboxProxy.ts); a saved file shows in the page without
// a reload. Prints the address and the demo login once both are ready.
//
// VELPINE_DEV_PORT picks the development server's port (default 5173); the sandbox takes a free
// port unless SANDBOX_PORT names one, and keeps its database in .data/sandbox as `npm start` does.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const host = '127.0.0.1'
const port = Number(process.env.VELPINE_DEV_PORT || 5173)
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`VELPINE_DEV_PORT "${process.env.VELPINE_DEV_PORT}" is no port number.`)
  process.exit(1)
}
const origin = `http://${host}:${port}`

const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    SANDBOX_PORT: process.env.SANDBOX_PORT || '0',
    // The page comes from the development server: only its origin may change anything.
    SANDBOX_PUBLIC_ORIGIN: origin,
    SANDBOX_SERVE_APP: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
})

let server
let stopping = false
async function stop(code) {
  if (stopping) return
  stopping = true
  process.exitCode ||= code
  sandbox.kill('SIGTERM')
  await server?.close()
}
process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))
sandbox.on('exit', (code) => {
  if (!stopping) console.error('\nThe sandbox stopped; see its messages above.')
  void stop(code || 1)
})

/** The sandbox's banner: its address first, the demo login last. Its later lines pass through. */
function sandboxBanner() {
  return new Promise((resolve) => {
    const lines = []
    let done = false
    createInterface({ input: sandbox.stdout }).on('line', (line) => {
      if (done) return console.log(line)
      lines.push(line)
      if (!line.startsWith('Demo login:')) return
      done = true
      const url = /^Velpine sandbox: (\S+?)\/?$/.exec(lines[0] ?? '')?.[1]
      resolve({ url, lines })
    })
  })
}

async function main() {
  const banner = await sandboxBanner()
  if (!banner.url) throw new Error(`The sandbox's banner names no address:\n${banner.lines[0]}`)
  // Read by vite.config.ts, which this process loads next.
  process.env.VELPINE_SANDBOX_URL = banner.url
  const { createServer } = await import('vite')
  server = await createServer({
    root,
    server: { host, port, strictPort: true },
  })
  if (stopping) return server.close()
  await server.listen()
  console.log(
    [
      ...banner.lines,
      '',
      `Velpine with hot reload: ${origin}/ (sandbox at ${banner.url}/; Ctrl+C stops both)`,
    ].join('\n'),
  )
}

main().catch((error) => {
  const inUse = error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))
  console.error(
    inUse ? `Port ${port} is in use: stop the other process or set VELPINE_DEV_PORT.` : error,
  )
  void stop(1)
})
