import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from './index.ts'

beforeEach(() => localStorage.clear())

describe('storage values keep their type', () => {
  it.each([
    ['a numeric text', '123'],
    ['an empty text', ''],
    ['a number', 123],
    ['false', false],
    ['null', null],
    ['a record', { id: 7, name: '小红', tags: ['a'], nested: { ok: true } }],
    ['a list', [1, '2', { three: 3 }]],
  ])('%s comes back as it went in', (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('answers the empty text for a missing, removed or unreadable key', () => {
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('gone', 'x')
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
    localStorage.setItem('quorvel:broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
  })

  it('removes the key when given undefined', () => {
    setStorageSync('k', 'x')
    setStorageSync('k', undefined)
    expect(getStorageSync('k')).toBe('')
    expect(getStorageInfoSync().keys).toEqual([])
  })
})

describe('storage namespace', () => {
  it('lists and clears only the app keys', () => {
    localStorage.setItem('other-site', '1')
    localStorage.setItem('quorvel-platform:album-permission', 'denied')
    setStorageSync('token', 'abc')
    setStorageSync('userInfo', { id: 1 })

    const info = getStorageInfoSync()
    expect(info.keys.sort()).toEqual(['token', 'userInfo'])
    expect(info.currentSize).toBeGreaterThan(0)

    clearStorageSync()
    expect(getStorageInfoSync()).toEqual({ keys: [], currentSize: 0 })
    expect(localStorage.getItem('other-site')).toBe('1')
    expect(localStorage.getItem('quorvel-platform:album-permission')).toBe('denied')
  })
})
