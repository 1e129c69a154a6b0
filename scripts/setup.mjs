// Installs what `npm start` and `npm test` need on a fresh clone, using only Node's own modules:
// the npm packages (again whenever package-lock.json changes) and, with --browser, Chromium and a
// Chinese font.
// `npm start` needs only the packages that build and serve the app; `npm test` (--dev) needs
// the test tools too.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const stamp = join(root, 'node_modules', '.velpine-installed')

function fail(message) {
  console.error(`\n${message}\n`)
  process.exit(1)
}

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  return result.status === 0
}

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number)
  if (major < 20 || (major === 20 && minor < 19)) {
    fail(`Node.js 20.19 or newer is needed; this is ${process.versions.node}.`)
  }
}

/** What is installed: the lock's hash and whether the test tools came too. */
function installed() {
  try {
    return JSON.parse(readFileSync(stamp, 'utf8'))
  } catch {
    return null
  }
}

function installPackages(withDev) {
  const lock = readFileSync(join(root, 'package-lock.json'))
  const hash = createHash('sha256').update(lock).digest('hex')
  const current = installed()
  if (current?.hash === hash && (current.withDev || !withDev)) return
  console.log(
    withDev
      ? 'Installing the npm packages, the test tools included (once, and after package-lock.json changes)…'
      : 'Installing the npm packages that build and serve the app (once, and after package-lock.json changes)…',
  )
  const started = Date.now()
  const args = [
    'ci',
    '--no-audit',
    '--no-fund',
    '--loglevel=error',
    // The lock pins every version and its checksum, so a package already in npm's cache is
    // taken from there without asking the registry again.
    '--prefer-offline',
    ...(withDev ? [] : ['--omit=dev']),
  ]
  if (!run('npm', args)) fail('Installing the npm packages failed; see the messages above.')
  writeFileSync(stamp, JSON.stringify({ hash, withDev }))
  console.log(`Packages installed in ${((Date.now() - started) / 1000).toFixed(0)} s.`)
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name)
    if (folder && existsSync(candidate)) return candidate
  }
  return null
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : null
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome')
}

/**
 * Whether the system has a Simplified Chinese font, so that the journeys see Chinese drawn in
 * glyphs rather than empty boxes; null where fontconfig cannot tell (no `fc-list`: not Linux).
 */
export function hasChineseFont() {
  if (!onPath('fc-list')) return null
  const listed = spawnSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

/** Chromium and a Chinese font for the browser tests, from Debian's packages where it may. */
function installBrowser() {
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(hasChineseFont() === false ? ['fonts-noto-cjk'] : []),
  ]
  if (missing.length === 0) return
  const isRoot = process.getuid?.() === 0
  if (isRoot && onPath('apt-get')) {
    console.log(`Installing Debian's ${missing.join(' and ')} for the browser tests (apt-get)…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
    if (apt(['update'])) apt(['install', '-y', '--no-install-recommends', ...missing])
  }
  if (!findChromium()) {
    fail(
      'The browser tests need Chromium. Install it (on Debian: `sudo apt-get install chromium`), ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run `npm test` again.',
    )
  }
  if (hasChineseFont() === false) {
    fail(
      'The browser tests need a Chinese font, or the Chinese screens are drawn in empty boxes. ' +
        'Install one (on Debian: `sudo apt-get install fonts-noto-cjk`), then run `npm test` again.',
    )
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  checkNode()
  const forTests = process.argv.includes('--browser')
  installPackages(forTests)
  if (forTests) installBrowser()
}
