import { type Static, Type } from 'typebox'
import { Integer, Text } from './common.ts'

/** `/api/appUpdate`: the newest package offered for `os` (or for every system), or null. */
export const AppUpdateRequest = Type.Object({ os: Type.Optional(Type.String({ maxLength: 32, default: '' })) })
export type AppUpdateRequest = Static<typeof AppUpdateRequest>

export const AppUpdateAnswer = Type.Object({
  /** The version name's digits as one number (1.2.3 → 123). */
  version: Integer,
  /** The version name, "1.2.3". */
  ver_code: Text,
  /** Release notes: cleaned HTML. */
  content: Text,
  is_force: Type.Union([Type.Literal(0), Type.Literal(1)]),
  url: Text,
  /** Of the package file, hex, and its length in bytes: the installer checks both. */
  sha256: Text,
  size: Integer,
})
export type AppUpdateAnswer = Static<typeof AppUpdateAnswer>

/** The file inside a package that lists its version and every other file. */
export const MANIFEST_NAME = 'manifest.json'

export interface ReleaseManifest {
  version: string
  files: { path: string; size: number; sha256: string }[]
}

/** The build's own version file, beside `index.html`. */
export const BUILD_VERSION_FILE = 'version.json'
