// Version names are "X.Y.Z"; the update check compares them only as their digits read as
// one number (1.10.0 → 1100), so a release must be newer both ways.

const SEMVER = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/

export function isVersionName(text: string): boolean {
  return SEMVER.test(text) && text.length <= 32
}

/** The digits of a version name without the dots, as a number: 1.2.3 → 123. */
export function versionNumber(name: string): number {
  return Number(name.replace(/\./g, ''))
}

/** Negative, zero or positive as `a` is older than, as new as or newer than `b` (both names). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < 3; i += 1) if (left[i] !== right[i]) return left[i] - right[i]
  return 0
}

/**
 * Whether an offered `version` counts as newer than the installed version name: only a
 * plain number does.
 */
export function isNewerOffer(offered: unknown, installedName: string): boolean {
  const text = String(offered ?? '').trim()
  return /^\d+$/.test(text) && versionNumber(installedName) < Number(text)
}
