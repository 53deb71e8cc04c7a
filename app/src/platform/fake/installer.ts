import type { InstallerService } from '../types'

/** The installer double: records each package handed over; rejects with `error` when set. */
export interface FakeInstaller extends InstallerService {
  readonly installs: { file: Blob; fileName: string }[]
  error?: Error
}

export function createFakeInstaller(): FakeInstaller {
  const fake: FakeInstaller = {
    installs: [],
    async install(file, fileName) {
      if (fake.error) throw fake.error
      fake.installs.push({ file, fileName })
    },
  }
  return fake
}
