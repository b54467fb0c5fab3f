/*
 * Covers saving a picture as a download and changing the album permission through the settings
 * dialog. The permission is set first, then the call is made, and the outcome is read from the
 * recorded links, the rejection or the permission itself. Local files and mocks are cleared after
 * each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { UiHost } from '../ui/index.ts'
import {
  clearLocalFiles,
  getAlbumPermission,
  openAppSettings,
  registerLocalFile,
  saveImageToPhotosAlbum,
  setAlbumPermission,
  type AlbumPermission,
} from './index.ts'

beforeEach(() => localStorage.clear())

afterEach(() => {
  vi.restoreAllMocks()
  clearLocalFiles()
})

/**
 * Records the clicked links instead of following them; the returned array fills up as the code
 * under test clicks.
 */
function downloads(): HTMLAnchorElement[] {
  const clicked: HTMLAnchorElement[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
  })
  return clicked
}

describe('saveImageToPhotosAlbum', () => {
  it('is allowed on the web until told otherwise', () => {
    expect(getAlbumPermission()).toBe('granted')
  })

  // The last row grants permission, since both permission checks come before the file lookup and
  // would hide its error.
  it.each<[string, AlbumPermission, boolean, string, string]>([
    ['permission is denied', 'denied', true, 'auth-denied', 'saveImageToPhotosAlbum:fail auth denied'],
    ['permission was never answered', 'undetermined', true, 'auth-undetermined', 'saveImageToPhotosAlbum:fail auth undetermined'],
    ['the path is not a local file', 'granted', false, 'file-not-found', 'saveImageToPhotosAlbum:fail file not found'],
  ])('rejects when %s', async (_, permission, registered, reason, errMsg) => {
    const clicked = downloads()
    setAlbumPermission(permission)
    const filePath = registered ? registerLocalFile(new Blob(['png'], { type: 'image/png' })) : 'blob:http://localhost/gone'
    // The rejection is a plain object with exactly these two fields, not an Error.
    await expect(saveImageToPhotosAlbum({ filePath })).rejects.toEqual({ errMsg, reason })
    expect(clicked).toHaveLength(0)
  })

  // The digits of a made-up name are left open; the extension has to follow the blob's type.
  it.each([
    ['its own name', new Blob(['x'], { type: 'image/png' }), '杯子.png', /^杯子\.png$/],
    ['a made-up JPEG name', new Blob(['x'], { type: 'image/jpeg' }), undefined, /^quorvel-\d+\.jpg$/],
    ['a made-up PNG name', new Blob(['x'], { type: 'image/png' }), undefined, /^quorvel-\d+\.png$/],
  ])('downloads the picture under %s', async (_, blob, name, expected) => {
    const clicked = downloads()
    const filePath = registerLocalFile(blob, name)
    await saveImageToPhotosAlbum({ filePath })
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toBe(filePath)
    expect(clicked[0].download).toMatch(expected)
    // The link is removed from the page right after the click, but the array still holds it.
    expect(clicked[0].isConnected).toBe(false)
  })
})

describe('openAppSettings', () => {
  it.each<[string, AlbumPermission, AlbumPermission]>([
    ['允许', 'denied', 'granted'],
    ['不允许', 'undetermined', 'denied'],
  ])('tapping "%s" turns %s into %s', async (button, before, after) => {
    const host = mount(UiHost)
    setAlbumPermission(before)
    // Not awaited yet: the answer comes from the button tapped below, so waiting here would block
    // the test.
    const back = openAppSettings()
    await nextTick()
    expect(host.find('.q-modal__content').text()).toBe('允许 Quorvel 保存图片到相册')
    const target = host.findAll('button').find((b) => b.text() === button)
    await target?.trigger('click')
    await back
    expect(getAlbumPermission()).toBe(after)
    host.unmount()
  })
})
