import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { findPostgresBinaries } from './server/db/test-postgres.ts'

const { root: _root, ...shared } = viteConfig as Record<string, unknown>

const SERVER_TESTS = ['server/**/*.test.ts', 'node-shared/**/*.test.ts', 'scripts/**/*.test.ts']

// The back-end's suite runs a second time on PostgreSQL, but for what only the SQLite file has:
// its own checks of the file, and migrations that rewrote rows older SQLite databases held.
const SQLITE_ONLY_TESTS = ['server/db/sqlite.test.ts', 'server/db/start-checks.test.ts', 'server/db/migrations/*.test.ts']
const postgresBinaries = findPostgresBinaries()
if (!postgresBinaries) console.warn('PostgreSQL is not installed (Debian package postgresql): the back-end suite runs on SQLite only.')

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
          include: SERVER_TESTS,
          testTimeout: 30_000,
        },
      },
      ...(postgresBinaries
        ? [
            {
              test: {
                name: 'server-postgres',
                environment: 'node',
                include: ['server/**/*.test.ts'],
                exclude: SQLITE_ONLY_TESTS,
                globalSetup: ['server/test-postgres-setup.ts'],
                testTimeout: 30_000,
              },
            },
          ]
        : []),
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
