import { describe, expect, it } from 'vitest'
import { absolutePictureUrl, uploadPathOf } from './picture-address.ts'

const name = `${'ab'.repeat(32)}.png`
const path = `/uploads/${name}`

describe('uploadPathOf', () => {
  it.each([
    ['the path itself', path, 'https://shop.example', path],
    ['an address on our origin', `https://shop.example${path}`, 'https://shop.example', path],
    ['the origin written differently', `HTTPS://Shop.Example:443${path}`, 'https://shop.example', path],
    ['an address under a base with a path', `https://cdn.example/q${path}`, 'https://cdn.example/q/', path],
    ['a foreign host', `https://evil.example${path}`, 'https://shop.example', null],
    ['another port', `https://shop.example:8443${path}`, 'https://shop.example', null],
    ['another scheme', `http://shop.example${path}`, 'https://shop.example', null],
    ['outside the base path', `https://cdn.example${path}`, 'https://cdn.example/q', null],
    ['a query', `https://shop.example${path}?x=1`, 'https://shop.example', null],
    ['credentials', `https://u:p@shop.example${path}`, 'https://shop.example', null],
    ['a name that is no storage name', 'https://shop.example/uploads/../quorvel.db', 'https://shop.example', null],
    ['a path that climbs out', `/uploads/../uploads/${name}`, 'https://shop.example', null],
    ['another folder', `https://shop.example/font/${name}`, 'https://shop.example', null],
    ['a data URL', 'data:image/png;base64,AAAA', 'https://shop.example', null],
    ['nothing', '', 'https://shop.example', null],
  ])('%s', (_, address, base, expected) => {
    expect(uploadPathOf(address, base)).toBe(expected)
  })
})

describe('absolutePictureUrl', () => {
  it('puts our paths under the base and leaves anything else as it is', () => {
    expect(absolutePictureUrl(path, 'https://cdn.example/q')).toBe(`https://cdn.example/q${path}`)
    expect(absolutePictureUrl('https://elsewhere.example/a.png', 'https://shop.example')).toBe('https://elsewhere.example/a.png')
    expect(absolutePictureUrl('', 'https://shop.example')).toBe('')
  })
})
