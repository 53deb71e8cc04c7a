/*
 * Answers the installed version from a constant, without asking the device.
 */
import type { AppInfoService } from '../types'
import { VERSION_NAME } from '../app-constants'

export function createWebAppInfo(): AppInfoService {
  return {
    installedVersion: async () => VERSION_NAME,
  }
}
