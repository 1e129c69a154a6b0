import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** The files Vite reads a production build's own settings from, over those of `.env`. */
const PRODUCTION_FILES = ['.env.production', '.env.production.local']

export const MISSING_PRODUCTION_SETTINGS =
  'npm run build makes the production build, which takes its settings from .env.production, ' +
  'and there is no .env.production: copy .env.production.example to .env.production and fill ' +
  'in every key. (npm run build:sandbox builds the app for the sandbox.)'

export interface BuildTarget {
  command: 'build' | 'serve'
  mode: string
  /** Where the env files are; false when Vite reads none. */
  envDir: string | false
}

/**
 * Why a build cannot go ahead, or null when it can. Without its own settings a production build
 * would take the sandbox's from `.env` and quietly make an app that talks to no real service.
 */
export function productionSettingsProblem({ command, mode, envDir }: BuildTarget): string | null {
  if (command !== 'build' || mode !== 'production') return null
  const found = envDir !== false && PRODUCTION_FILES.some((f) => existsSync(path.join(envDir, f)))
  return found ? null : MISSING_PRODUCTION_SETTINGS
}

/** Stops a production build that has no production settings, before anything is built. */
export function requireProductionSettings(): Plugin {
  return {
    name: 'velpine-production-settings',
    apply: 'build',
    configResolved(config) {
      const problem = productionSettingsProblem(config)
      if (problem) throw new Error(problem)
    },
  }
}
