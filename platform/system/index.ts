import { readDevice, type DeviceFacts } from './device.ts'
import { frame } from './frame.ts'

export { frame, mountPhoneFrame, frameSizeFor, PHONE_WIDTH, PHONE_HEIGHT } from './frame.ts'
export { rpx, rpx2px, px2rpx } from './units.ts'
export { queryRect, queryAllRects, type ElementRect } from './geometry.ts'
export { readDevice, type DeviceFacts, type PlatformName, type DeviceType } from './device.ts'
export { default as PhoneFrame } from './PhoneFrame.vue'

export interface WindowInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface SystemInfo extends WindowInfo, DeviceFacts {
  language: string
}

export function getWindowInfo(): WindowInfo {
  return {
    statusBarHeight: frame.statusBarHeight,
    windowWidth: frame.width,
    windowHeight: frame.height,
    windowTop: 0,
    // The frame is the phone's whole screen.
    screenWidth: frame.width,
    screenHeight: frame.height,
    pixelRatio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
    safeAreaInsets: { top: frame.statusBarHeight, bottom: frame.safeAreaBottom, left: 0, right: 0 },
  }
}

export function getSystemInfoSync(): SystemInfo {
  return {
    ...getWindowInfo(),
    ...readDevice(navigator.userAgent, navigator.maxTouchPoints),
    language: navigator.language,
  }
}

/** The system information, answered asynchronously as a phone platform does. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(getSystemInfoSync())
      } catch (err) {
        reject({ errMsg: `getSystemInfo:fail ${String(err)}` })
      }
    }, 0)
  })
}

export function statusBarHeight(): number {
  return frame.statusBarHeight
}
