// `npm run release:publish -- --version X.Y.Z [--notes FILE] [--force] [--os NAME] [--dist FOLDER]`:
// builds the app at that version (or takes a build of it from --dist), packs it into
// DATA_DIR/releases and records it, so that `/api/appUpdate` offers it.
import { spawnSync } from 'node:child_process'
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { loadConfig } from '../server/config.ts'
import { openDatabase } from '../server/db/index.ts'
import { publishRelease, versionRefusal } from '../server/releases/publish.ts'
import { loadDotEnv } from '../node-shared/env.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

function build(version: string, outDir: string): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, VITE_APP_VERSION: version },
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`the build of ${version} failed`)
}

const { values } = parseArgs({
  options: {
    version: { type: 'string' },
    notes: { type: 'string' },
    force: { type: 'boolean', default: false },
    os: { type: 'string', default: 'all' },
    dist: { type: 'string' },
  },
})

loadDotEnv()
const config = loadConfig()
const version = values.version ?? ''
await mkdir(config.dataDir, { recursive: true })
const db = await openDatabase({ file: path.join(config.dataDir, 'quorvel.db'), url: config.databaseUrl || undefined, tokenLifetimeMs: config.tokenTtlDays * 86_400_000 })
let scratch: string | undefined
try {
  // Refused before a build is spent on it; checked again when recorded.
  const refusal = versionRefusal(version, (await db.releases.all())[0]?.version)
  if (refusal) throw new Error(refusal)
  const notes = values.notes ? await readFile(values.notes, 'utf8') : ''
  let dist = values.dist
  if (!dist) {
    scratch = await mkdtemp(path.join(tmpdir(), 'quorvel-release-'))
    dist = scratch
    build(version, dist)
  }
  const published = await publishRelease(db, config.dataDir, { version, dist, notes, force: values.force, os: values.os.toLowerCase() })
  console.log(`Published ${version} for ${values.os}${values.force ? ' (forced)' : ''}: ${published.file}, ${published.size} bytes, sha256 ${published.sha256}`)
} catch (error) {
  console.error(`release:publish: ${(error as Error).message}`)
  process.exitCode = 1
} finally {
  await db.close()
  if (scratch) await rm(scratch, { recursive: true, force: true })
}
