import type { DeviceInfo, DeviceService } from '../types'

/** What a user agent tells about the phone: platform, model where it names one, and system. */
export function describeUserAgent(ua: string): Pick<DeviceInfo, 'platform' | 'model' | 'system'> {
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    // "Linux; Android 13; SM-G991B Build/TP1A" – the model is the part after the version
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)?.[1]
    return {
      platform: 'android',
      model: model && !/^(wv|K|U|[a-z]{2}[-_][a-z]{2})$/i.test(model) ? model : undefined,
      system: `Android ${android[1]}`.trim(),
    }
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { platform: 'ios', model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}` }
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows) return { platform: 'windows', system: `Windows ${windows[1]}` }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua)
  if (mac) return { platform: 'mac', system: `macOS ${mac[1].replace(/_/g, '.')}` }
  if (/Linux/.test(ua)) return { platform: 'linux', system: 'Linux' }
  return { platform: 'web' }
}

/** Device information from the browser; a browser has no status bar of its own and no IMEI. */
export function createWebDevice(): DeviceService {
  return {
    async getSystemInfo() {
      return {
        ...describeUserAgent(navigator.userAgent),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width,
        screenHeight: window.screen?.height,
        statusBarHeight: 0,
        pixelRatio: window.devicePixelRatio || 1,
        language: navigator.language,
      }
    },
    async getHardwareId() {
      throw new Error('A browser cannot give the hardware identifier')
    },
  }
}
