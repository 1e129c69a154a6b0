import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { withoutVuetifyDateAdapter } from './build/appPlugins.ts'

export default defineConfig({
  test: {
    // Half the cores: a component test's first mount loads every screen, and a worker per core
    // leaves a second run on the same machine (or the journeys' builds) without a core to spare.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    projects: [
      {
        plugins: [vue(), vuetify({ autoImport: true }), withoutVuetifyDateAdapter()],
        test: {
          name: 'unit',
          // The build's stand-ins run in the app, and their tests with its components.
          include: ['src/**/*.test.ts', 'build/standIns/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          // A file's first mount loads every screen, which takes seconds on a busy machine.
          testTimeout: 30000,
          server: { deps: { inline: ['vuetify'] } },
        },
      },
      {
        test: {
          name: 'sandbox',
          // Code that runs in Node: the sandbox, the build's own plugins and the dev loop.
          include: ['sandbox/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['build/standIns/**'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
})
