// `npm run dev`: the sandbox, and Vite's development server with hot reload in front of it. The
// server serves the app from src/ and sends the backend's, the hosted services' and the
// pictures' paths to the sandbox (build/sandboxProxy.ts); a saved file shows in the page without
// a reload. Prints the address and the demo login once both are ready.
//
// VELPINE_DEV_PORT picks the development server's port (default 5173); the sandbox takes a free
// port unless SANDBOX_PORT names one, and keeps its database in .data/sandbox as `npm start` does.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const host = '127.0.0.1'

/** The sandbox's banner: its address first, the demo login last. Its later lines pass through. */
function sandboxBanner(sandbox) {
  return new Promise((resolve, reject) => {
    const lines = []
    let done = false
    sandbox.on(
      'exit',
      () => done || reject(new Error('The sandbox stopped; see its messages above.')),
    )
    createInterface({ input: sandbox.stdout }).on('line', (line) => {
      if (done) return console.log(line)
      lines.push(line)
      if (!line.startsWith('Demo login:')) return
      done = true
      const url = /^Velpine sandbox: (\S+?)\/?$/.exec(lines[0] ?? '')?.[1]
      if (url) resolve({ url, lines })
      else reject(new Error(`The sandbox's banner names no address:\n${lines.join('\n')}`))
    })
  })
}

/**
 * Starts the sandbox, then the development server of the app in `appRoot` (a copy of the
 * repository's app, in the dev loop's test) on `port`, and resolves once both answer.
 * `env` goes to the sandbox on top of ours, `vite` to the development server on top of
 * vite.config.ts.
 */
export async function startDev({ appRoot = repoRoot, port = 5173, env = {}, vite = {} } = {}) {
  // Opened under the name localhost, on the loopback address it listens on: passkeys take no
  // IP address.
  const origin = `http://localhost:${port}`
  const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      SANDBOX_PORT: process.env.SANDBOX_PORT || '0',
      // The page comes from the development server: only its origin may change anything.
      SANDBOX_PUBLIC_ORIGIN: origin,
      SANDBOX_SERVE_APP: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let server
  const close = async () => {
    if (sandbox.exitCode === null && sandbox.signalCode === null) {
      const exited = new Promise((resolve) => sandbox.once('exit', resolve))
      sandbox.kill('SIGTERM')
      await exited
    }
    await server?.close()
  }
  try {
    const banner = await sandboxBanner(sandbox)
    // Read by vite.config.ts, which is loaded next.
    process.env.VELPINE_SANDBOX_URL = banner.url
    const { createServer } = await import('vite')
    server = await createServer({
      ...vite,
      root: appRoot,
      server: { host, port, strictPort: true },
    })
    await server.listen()
    return { origin, sandbox, sandboxUrl: banner.url, banner: banner.lines, close }
  } catch (error) {
    await close()
    throw error
  }
}

async function main() {
  const port = Number(process.env.VELPINE_DEV_PORT || 5173)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`VELPINE_DEV_PORT "${process.env.VELPINE_DEV_PORT}" is no port number.`)
  }
  let dev
  try {
    dev = await startDev({ port })
  } catch (error) {
    const inUse = error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))
    throw inUse
      ? new Error(`Port ${port} is in use: stop the other process or set VELPINE_DEV_PORT.`)
      : error
  }
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    dev
      .close()
      .catch((error) => console.error('The development server did not stop cleanly:', error))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  dev.sandbox.on('exit', (code) => {
    if (stopping) return
    console.error('\nThe sandbox stopped; see its messages above.')
    process.exitCode = code || 1
    stop()
  })
  console.log(
    [
      ...dev.banner,
      '',
      `Velpine with hot reload: ${dev.origin}/ (sandbox at ${dev.sandboxUrl}/; Ctrl+C stops both)`,
    ].join('\n'),
  )
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}
