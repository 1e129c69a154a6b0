// The browser journeys: every journey on two phone sizes, and the ones tagged @landscape also on
// a phone turned sideways. Debian's Chromium is driven, never a downloaded one.
import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/setup.mjs'
import { PHONE, QUIET_FLAGS } from './e2e/browser.ts'

const phone = (viewport: { width: number; height: number }) => ({
  browserName: 'chromium' as const,
  viewport,
  isMobile: true,
  hasTouch: true,
})

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  // A journey keeps about half a core busy on average (Chromium, its sandbox, the runner) and
  // several at its peaks (photo compression, the second build); a third of the cores leaves
  // room for a second run of the suite on the same machine.
  workers: Math.max(2, Math.floor(availableParallelism() / 3)),
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list', { printSteps: false }]],
  use: {
    actionTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      // Left unset when missing: the journeys' fixtures then say how to install it.
      executablePath: findChromium() ?? undefined,
      args: QUIET_FLAGS,
    },
  },
  projects: [
    { name: 'phone', use: phone(PHONE) },
    { name: 'small phone', use: phone({ width: 360, height: 740 }) },
    { name: 'landscape', use: phone({ width: 844, height: 390 }), grep: /@landscape/ },
  ],
})
