// One throw-away PostgreSQL server for the back-end's suite on PostgreSQL; each test server
// gets its own database on it (see `startTestServer`).
import type { TestProject } from 'vitest/node'
import { findPostgresBinaries, startPostgresCluster } from './db/test-postgres.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set only in the suite on PostgreSQL: the cluster's `postgres` database, as superuser. */
    postgresAdminUrl?: string
  }
}

export default async function setup(project: TestProject) {
  const binaries = findPostgresBinaries()
  if (!binaries) throw new Error('PostgreSQL is not installed (Debian package postgresql)')
  const cluster = await startPostgresCluster(binaries)
  project.provide('postgresAdminUrl', cluster.adminUrl)
  return () => cluster.stop()
}
