/*
 * Checks when a build is refused for want of production settings: first the decision alone, over a
 * table of commands, modes and env files, then a real Vite build through the repository's own
 * config. Both take throwaway folders from one helper, which records them for removal at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { MISSING_PRODUCTION_SETTINGS, productionSettingsProblem } from './productionSettings.ts'

const repoRoot = path.resolve(import.meta.dirname, '..')
const made: string[] = []
/**
 * Called without names it gives an empty folder, which serves as an output folder too.
 */
function envDir(...files: string[]) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velpine-env-'))
  for (const file of files) writeFileSync(path.join(dir, file), 'VITE_PAGE_TITLE=Velpine\n')
  made.push(dir)
  return dir
}

afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('the production build and its settings', () => {
  it.each([
    ['a production build without .env.production', 'build', 'production', [], false],
    ['a production build with .env.production', 'build', 'production', ['.env.production'], true],
    ['one with .env.production.local', 'build', 'production', ['.env.production.local'], true],
    ['the sandbox build', 'build', 'sandbox', [], true],
    ['the development server', 'serve', 'production', [], true],
  ] as const)('%s goes ahead: %s', (_name, command, mode, files, goes) => {
    const problem = productionSettingsProblem({ command, mode, envDir: envDir(...files) })
    expect(problem).toBe(goes ? null : MISSING_PRODUCTION_SETTINGS)
  })

  it('refuses `vite build` without .env.production, naming the file, before building', async () => {
    // With `emptyOutDir` set, a build that wrongly went ahead would clear and fill this folder,
    // not the repository's own output.
    const outDir = envDir()
    const building = build({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      envDir: envDir('.env'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
    await expect(building).rejects.toThrow(/there is no \.env\.production: copy/)
  })
})
