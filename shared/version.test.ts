import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerOffer, isVersionName, versionNumber } from './version.ts'

describe('versions', () => {
  it.each([
    ['1.2.3', true],
    ['10.0.0', true],
    ['1.2', false],
    ['1.2.3.4', false],
    ['01.2.3', false],
    ['1.2.3-beta', false],
    [' 1.2.3', false],
  ])('%j is a version name: %s', (text, ok) => expect(isVersionName(text)).toBe(ok))

  it('reads the digits as one number and compares names part by part', () => {
    expect(versionNumber('1.10.0')).toBe(1100)
    expect(versionNumber('2.0.0')).toBe(200)
    expect(compareVersions('1.10.0', '1.9.9')).toBeGreaterThan(0)
    expect(compareVersions('2.0.0', '1.10.0')).toBeGreaterThan(0)
    expect(compareVersions('1.0.1', '1.0.1')).toBe(0)
  })

  it.each([
    [101, '1.0.0', true],
    ['101', '1.0.0', true],
    [100, '1.0.0', false],
    [1100, '1.9.9', true],
    ['1.0.1', '1.0.0', false],
    ['abc', '1.0.0', false],
    [null, '1.0.0', false],
    ['', '1.0.0', false],
  ])('an offer of %j over %s is newer: %s', (offered, installed, newer) => expect(isNewerOffer(offered, installed)).toBe(newer))
})
