import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const { root: _root, ...shared } = viteConfig as Record<string, unknown>

export default defineConfig({
  test: {
    projects: [
      mergeConfig(shared, {
        test: {
          name: 'unit',
          root: '.',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'platform/**/*.test.ts', 'shared/**/*.test.ts', 'build/**/*.test.ts'],
        },
      }),
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'node-shared/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'ai',
          environment: 'node',
          include: ['ai/**/*.test.ts'],
          // One AI service with its models for all files (see the setup); files take turns on it.
          globalSetup: ['ai/test-global-setup.ts'],
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // After the other layers, a few browsers at a time: on a loaded machine a page's first
          // load can take seconds, which no poll of a journey should mistake for a fault.
          sequence: { groupOrder: 1 },
          maxWorkers: 4,
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          globalSetup: ['e2e/global-setup.ts'],
        },
      },
    ],
  },
})
