import type { DeviceInfo, DeviceService } from '../types'

/** The device double: set system information, and a set hardware id or a refusal when none is set. */
export interface FakeDevice extends DeviceService {
  info: DeviceInfo
  hardwareId?: string
}

export function createFakeDevice(options: { info?: DeviceInfo; hardwareId?: string } = {}): FakeDevice {
  const fake: FakeDevice = {
    info: options.info ?? {
      platform: 'android',
      model: 'Test Phone',
      system: 'Android 13',
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: 24,
      pixelRatio: 2,
      language: 'zh-CN',
    },
    hardwareId: options.hardwareId,
    getSystemInfo: async () => ({ ...fake.info }),
    async getHardwareId() {
      if (fake.hardwareId === undefined) throw new Error('No hardware identifier on this device')
      return fake.hardwareId
    },
  }
  return fake
}
