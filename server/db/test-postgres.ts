import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'

/**
 * A throw-away PostgreSQL server on a temporary folder and a free port, for tests: Debian's
 * `postgresql` package, found on PATH or under /usr/lib/postgresql.
 */
export interface PostgresCluster {
  /** Address of the `postgres` database, as its superuser; no password (loopback only). */
  adminUrl: string
  stop(): Promise<void>
}

const SUPERUSER = 'quorvel'

/** The folder holding `initdb` and `postgres`, or null when PostgreSQL is not installed. */
export function findPostgresBinaries(): string | null {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).find((folder) => folder && existsSync(path.join(folder, 'initdb')) && existsSync(path.join(folder, 'postgres')))
  if (onPath) return onPath
  const debian = '/usr/lib/postgresql'
  if (!existsSync(debian)) return null
  const newest = readdirSync(debian)
    .filter((version) => existsSync(path.join(debian, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a))[0]
  return newest ? path.join(debian, newest, 'bin') : null
}

/** PostgreSQL refuses to run as root; then it runs as the package's `postgres` account (or nobody). */
function unprivilegedAccount(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    try {
      const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim()))
      return { uid: uid!, gid: gid! }
    } catch {
      // No such account: try the next.
    }
  }
  throw new Error('PostgreSQL cannot run as root, and there is no postgres or nobody account to run it as')
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function waitUntilReady(url: string, server: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped at start:\n${output()}`)
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.end()
      return
    } catch {
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not answer within 30 s:\n${output()}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

export async function startPostgresCluster(binaries: string): Promise<PostgresCluster> {
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvel-postgres-'))
  const account = unprivilegedAccount()
  if (account) chownSync(folder, account.uid, account.gid)
  const data = path.join(folder, 'data')
  const asAccount = account ? { uid: account.uid, gid: account.gid } : {}
  execFileSync(path.join(binaries, 'initdb'), ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], {
    ...asAccount,
    cwd: folder,
    stdio: 'pipe',
  })
  const port = await freePort()
  // Durability is not what tests try: without fsync a database is made in milliseconds.
  const settings = ['listen_addresses=127.0.0.1', `unix_socket_directories=${folder}`, 'fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=400']
  const server = spawn(path.join(binaries, 'postgres'), ['-D', data, '-p', String(port), ...settings.flatMap((setting) => ['-c', setting])], {
    ...asAccount,
    cwd: folder,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000))
  server.stdout!.on('data', keep)
  server.stderr!.on('data', keep)
  const adminUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`
  const stop = async () => {
    if (server.exitCode === null) {
      // SIGINT: the fast shutdown, which ends the sessions of servers a test left open.
      server.kill('SIGINT')
      await new Promise((resolve) => server.once('exit', resolve))
    }
    rmSync(folder, { recursive: true, force: true })
  }
  try {
    await waitUntilReady(adminUrl, server, () => log)
  } catch (error) {
    server.kill('SIGKILL')
    await stop()
    throw error
  }
  return { adminUrl, stop }
}

let created = 0

/** A new empty database on the cluster: its address. */
export async function createTestDatabase(adminUrl: string): Promise<string> {
  const name = `test_${process.pid}_${++created}_${Date.now().toString(36)}`
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const address = new URL(adminUrl)
  address.pathname = `/${name}`
  return address.toString()
}
