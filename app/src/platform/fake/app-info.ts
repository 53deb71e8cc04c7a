import type { AppInfoService } from '../types'
import { VERSION_NAME } from '../app-constants'

/** The app information double: the installed version is whatever the test sets. */
export interface FakeAppInfo extends AppInfoService {
  version: string
}

export function createFakeAppInfo(version: string = VERSION_NAME): FakeAppInfo {
  const fake: FakeAppInfo = {
    version,
    installedVersion: async () => fake.version,
  }
  return fake
}
