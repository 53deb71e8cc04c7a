import type { InstallerService } from '../types'

/** The object URL outlives the click long enough for the browser to start saving. */
const REVOKE_AFTER_MS = 60000

/** A browser cannot install a package: it offers the downloaded file as a download instead. */
export function createWebInstaller(): InstallerService {
  return {
    async install(file, fileName) {
      const url = URL.createObjectURL(file)
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
      }
    },
  }
}
