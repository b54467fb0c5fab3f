import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setAlbumPermission } from '@platform/media'
import { hideLoading, hideToast, showLoading, uiState } from '@platform/ui'
import { answerModal } from '@platform/ui/dialogs.ts'
import { applySystemInfo, layout } from '../layout.ts'
import { util } from './util.ts'

const album = vi.hoisted(() => ({ failures: [] as Array<{ reason: string } | null>, grantInSettings: false }))
vi.mock('@platform/media', async (original) => {
  const real = await original<typeof import('@platform/media')>()
  return {
    ...real,
    getImageInfo: async ({ src }: { src: string }) => {
      if (src === 'missing') throw { errMsg: 'getImageInfo:fail' }
      return { path: 'blob:' + src, width: 1, height: 1, type: 'png' }
    },
    saveImageToPhotosAlbum: async () => {
      const failure = album.failures.shift()
      if (failure) throw { errMsg: 'saveImageToPhotosAlbum:fail', ...failure }
    },
    openAppSettings: async () => real.setAlbumPermission(album.grantInSettings ? 'granted' : 'denied'),
  }
})

const topDialog = () => uiState.dialogs[0]?.options as { title: string; content: string; showCancel: boolean; confirmText: string } | undefined
const answerTopDialog = answerModal

beforeEach(() => {
  album.failures = []
  hideToast()
  hideLoading()
  setAlbumPermission('granted')
})

describe('saveImage', () => {
  it('shows one done dialog after the last picture of a batch of three, with the loading closed', async () => {
    showLoading({ title: '保存中' })
    await Promise.all(['a', 'b'].map((u) => util.saveImage(u, '', '', '', 3)))
    expect(uiState.dialogs).toHaveLength(0)
    expect(uiState.loading).not.toBeNull()
    await util.saveImage('c', '', '', '', 3)
    expect(uiState.dialogs).toHaveLength(1)
    expect(topDialog()).toMatchObject({ title: '提示', content: '已保存到本地相册', showCancel: false, confirmText: '好的' })
    expect(uiState.loading).toBeNull()
    answerTopDialog(true)
  })

  it('does not let the successes of a failed batch count towards the next batch', async () => {
    album.failures = [null, { reason: 'unknown' }]
    await util.saveImage('a', '', '', '', 2)
    await util.saveImage('b', '', '', '', 2)
    expect(uiState.dialogs).toHaveLength(0)
    await util.saveImage('c', '', '', '', 2)
    expect(uiState.dialogs).toHaveLength(0)
    await util.saveImage('d', '', '', '', 2)
    expect(uiState.dialogs).toHaveLength(1)
    answerTopDialog(true)
  })

  it.each([
    [true, '授权成功，请重试哦~', 'success'],
    [false, '请确定已打开保存权限', 'none'],
  ])('on a refused album permission asks, opens the settings and reports (granted there: %s)', async (granted, toast, icon) => {
    album.grantInSettings = granted
    album.failures = [{ reason: 'auth-denied' }]
    const saving = util.saveImage('a', '', '', '', 1)
    await vi.waitFor(() => expect(topDialog()).toMatchObject({ title: '授权提示', content: '是否允许获取保存相册权限' }))
    answerTopDialog(true)
    await saving
    expect(uiState.toast).toMatchObject({ title: toast, icon })
  })

  it.each([
    ['a file the platform cannot find', () => (album.failures = [{ reason: 'file-not-found' }]), 'a'],
    ['a picture that cannot be fetched', () => {}, 'missing'],
  ])('on %s shows the missing-file text', async (_, arrange, url) => {
    arrange()
    showLoading({ title: '保存中' })
    await util.saveImage(url, '', '', '', 1)
    expect(uiState.toast?.title).toBe('暂无图片')
    expect(uiState.loading).toBeNull()
  })
})

describe('layout helpers', () => {
  it.each([
    ['3:4', 900, 1200],
    ['16:9', undefined, 56.25],
    ['1:1', '375px', 375],
  ])('calculateHeightByAspectRatio(%s, %s) = %s', (ratio, length, height) => {
    expect(util.calculateHeightByAspectRatio(ratio, length)).toBe(height)
  })

  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ] as const)('CustomBar on %s with a %i px status bar is %i', (platform, statusBarHeight, customBar) => {
    applySystemInfo({ platform, statusBarHeight, screenHeight: 800, windowWidth: 375 })
    expect(layout).toMatchObject({ StatusBar: statusBarHeight, CustomBar: customBar, ScreenHeight: 800, ScreenWidth: 375 })
  })

  it('isLogin is false-like without a token', () => {
    expect(util.isLogin()).toBeFalsy()
  })
})
