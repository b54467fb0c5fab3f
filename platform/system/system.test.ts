import { describe, expect, it } from 'vitest'
import { readDevice } from './device.ts'
import { frame, frameSizeFor } from './frame.ts'
import { px2rpx, rpx2px } from './units.ts'

describe('device facts from the browser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Mobile Safari/537.36', 'android', 'Pixel 7', 'phone', '13'],
    ['Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 Safari/537.36', 'android', 'SM-X700', 'pad', '12'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iPhone', 'phone', '17.2'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'windows', 'PC', 'pc', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156 Safari/537.36', 'linux', 'PC', 'pc', ''],
  ])('%s', (ua, platform, deviceModel, deviceType, osVersion) => {
    expect(readDevice(ua)).toMatchObject({ platform, osName: platform, deviceModel, deviceType, osVersion })
  })

  it('takes a Mac with a touch screen for an iPad', () => {
    expect(readDevice('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5)).toMatchObject({ platform: 'ios', deviceType: 'pad' })
  })
})

describe('the phone frame', () => {
  it('fills a phone screen and is a phone-sized box on a wide one', () => {
    expect(frameSizeFor(375, 812)).toEqual({ width: 375, height: 812 })
    expect(frameSizeFor(1440, 900)).toEqual({ width: 390, height: 844 })
    expect(frameSizeFor(1440, 700)).toEqual({ width: 390, height: 700 })
  })

  it('converts rpx by the frame width', () => {
    frame.width = 375
    expect(rpx2px(750)).toBe(375)
    expect(rpx2px(240)).toBe(120)
    expect(px2rpx(44)).toBe(88)
  })
})
