import { mkdir, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Database } from '../db/index.ts'
import { compareVersions, isVersionName, versionNumber } from '../../shared/version.ts'
import { cleanRichText } from '../rich-text.ts'
import { buildVersion, packBuild, sha256Hex } from './package.ts'

export const RELEASES_FOLDER = 'releases'
const OS_NAME = /^[a-z][a-z0-9]{0,31}$/

export interface PublishRequest {
  version: string
  /** The built app at that version. */
  dist: string
  /** HTML of the release notes; cleaned before it is stored. */
  notes: string
  force: boolean
  os: string
}

export interface Published {
  file: string
  sha256: string
  size: number
}

/** Why a version may not be published after the newest one, or null when it may. */
export function versionRefusal(version: string, newest: string | undefined): string | null {
  if (!isVersionName(version)) return `${version} is not a version X.Y.Z`
  if (!newest) return null
  if (compareVersions(version, newest) <= 0) return `${version} is not newer than the published ${newest}`
  // Phones compare only the digit numbers: 1.10.0 → 2.0.0 would be 1100 → 200, never offered.
  if (versionNumber(version) <= versionNumber(newest)) {
    return `${version} reads as ${versionNumber(version)}, not above ${versionNumber(newest)} of ${newest}: phones would not see it as newer`
  }
  return null
}

/** Packs the build into DATA_DIR/releases and records it; throws with the reason when refused. */
export async function publishRelease(db: Database, dataDir: string, request: PublishRequest): Promise<Published> {
  if (!OS_NAME.test(request.os)) throw new Error(`${request.os} is not an operating-system name`)
  const [newest] = await db.releases.all()
  const refusal = versionRefusal(request.version, newest?.version)
  if (refusal) throw new Error(refusal)
  const built = await buildVersion(request.dist)
  if (built !== request.version) throw new Error(`${request.dist} is a build of ${built}, not of ${request.version}`)

  const zip = await packBuild(request.dist, request.version)
  const folder = path.join(dataDir, RELEASES_FOLDER)
  await mkdir(folder, { recursive: true })
  const file = `quorvel-${request.version}-${request.os}.zip`
  const target = path.join(folder, file)
  await writeFile(`${target}.part`, zip)
  await rename(`${target}.part`, target)
  const published = { file, sha256: sha256Hex(zip), size: zip.length }
  await db.releases.create({
    version: request.version,
    versionNumber: versionNumber(request.version),
    os: request.os,
    notes: cleanRichText(request.notes),
    isForce: request.force,
    ...published,
  })
  return published
}
