// What the browser tells about the device, in the words the app expects.
export type PlatformName = 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'web'
export type DeviceType = 'phone' | 'pad' | 'pc'

export interface DeviceFacts {
  platform: PlatformName
  osName: PlatformName
  osVersion: string
  deviceModel: string
  deviceType: DeviceType
  deviceBrand: string
}

export function readDevice(userAgent: string, maxTouchPoints = 0): DeviceFacts {
  const ua = userAgent
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    const model = /Android[^;)]*;\s*(?:[a-z]{2}-[a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\))/i.exec(ua)?.[1]?.trim() ?? 'Android'
    const pad = !/Mobile/i.test(ua)
    return { platform: 'android', osName: 'android', osVersion: android[1] || '', deviceModel: model, deviceType: pad ? 'pad' : 'phone', deviceBrand: model.split(/[\s-]/)[0].toLowerCase() }
  }
  const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
  // iPadOS presents itself as a Mac with a touch screen.
  const ipadAsMac = /Macintosh/i.test(ua) && maxTouchPoints > 1
  if (ios || ipadAsMac) {
    const model = ios?.[1] ?? 'iPad'
    return { platform: 'ios', osName: 'ios', osVersion: ios?.[2]?.replace(/_/g, '.') ?? '', deviceModel: model, deviceType: model === 'iPad' ? 'pad' : 'phone', deviceBrand: 'apple' }
  }
  const desktop: Array<[RegExp, PlatformName, string]> = [
    [/Windows NT ([\d.]+)/i, 'windows', 'PC'],
    [/Mac OS X ([\d_.]+)/i, 'mac', 'Mac'],
    [/Linux|X11|CrOS/i, 'linux', 'PC'],
  ]
  for (const [re, name, model] of desktop) {
    const m = re.exec(ua)
    if (m) return { platform: name, osName: name, osVersion: (m[1] ?? '').replace(/_/g, '.'), deviceModel: model, deviceType: 'pc', deviceBrand: '' }
  }
  return { platform: 'web', osName: 'web', osVersion: '', deviceModel: 'PC', deviceType: 'pc', deviceBrand: '' }
}
