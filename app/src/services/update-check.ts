import type { CompanyInfoReply } from '@kestrune/contract'
import { platform } from '@/platform/registry'
import { countForTests } from '@/platform/test-hooks'
import { call, toApiResponse, REQUEST_TIMEOUT } from '@/api'
import { companyInfoUrl, companyUrl } from '@/api/base'
import type { DownloadTask } from '@/platform/types'

/** The package published for this plant, kept for the life of the process. */
export interface UpdateRecord {
  version_url: string
  version_name: string
  /** always on: the update cannot be postponed */
  version_control: boolean
}

let busy = false

/** The numbers of a dotted version ("1.10.0" → [1, 10, 0]); a part without digits counts as 0. */
function versionNumbers(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => Number.parseInt(part, 10))
    .map((n) => (Number.isFinite(n) && n > 0 ? n : 0))
}

/**
 * Whether the published version is newer, compared part by part as numbers: 1.10.0 is newer than
 * 1.9.0 (as texts it would count as older, and a 1.10 release would never reach phones on 1.2 to
 * 1.9), and missing parts count as 0, so "1.2" equals "1.2.0".
 */
export function isNewer(published: string, installed: string): boolean {
  const a = versionNumbers(published)
  const b = versionNumbers(installed)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}

/** The waiting dialog's text for a download state. */
export function downloadText(
  task: Pick<DownloadTask, 'state' | 'downloadedSize' | 'totalSize'>,
): string | undefined {
  switch (task.state) {
    case 1:
      return '正在下载'
    case 2:
      return '已连接到服务器'
    case 3: {
      const percent = task.totalSize > 0 ? Math.floor((task.downloadedSize / task.totalSize) * 100) : 0
      return `  正在下载${percent}%  `
    }
    default:
      return undefined
  }
}

async function download(url: string) {
  const { feedback, downloader, installer } = platform()
  const waiting = feedback.showWaiting('正在下载')
  const task = downloader.create(url, (current) => {
    if (current.state === 4) return waiting.close()
    const text = downloadText(current)
    if (text) waiting.setTitle(text)
  })
  try {
    await task.start()
  } catch {
    waiting.close()
    feedback.toast('更新失败', { duration: 1500 })
    return
  }
  waiting.close()
  if (task.status !== 200 || !task.file) {
    feedback.toast('更新失败', { duration: 1500 })
    return
  }
  try {
    await installer.install(task.file, url.split('/').pop()?.split('?')[0] || 'kestrune.apk')
  } catch {
    feedback.toast('安装失败', { duration: 1500 })
  }
}

async function compare(current: UpdateRecord) {
  if (busy) return
  busy = true
  const installed = await platform().appInfo.installedVersion()
  if (!isNewer(current.version_name, installed)) return
  const { feedback } = platform()
  await feedback.modal({
    title: '版本更新',
    content: '有新的版本发布，是否立即进行新版本下载？',
    showCancel: !current.version_control,
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  busy = false
  // with version control on there is only the confirm button
  feedback.toast('有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序', {
    duration: 5000,
    mask: true,
  })
  await download(current.version_url)
}

/**
 * The update check: asks the company-information service which package belongs to this plant and,
 * when it is newer than the installed one, makes the user download and install it. Silent on any
 * failure; never rejects.
 */
export async function setConfigData(): Promise<void> {
  try {
    // not through the API client: no login is added, and a 401 here means nothing
    const result = await call(
      () =>
        platform()
          .http.request({
            method: 'POST',
            url: companyInfoUrl(),
            data: { company_url: companyUrl() },
            timeout: REQUEST_TIMEOUT,
          })
          .then((reply) => toApiResponse<CompanyInfoReply>(reply.data)),
      { refused: false, background: true },
    )
    if (!result.ok) return
    const file = result.data?.app_file
    if (!file || typeof file.version_number !== 'string' || typeof file.app_package_file !== 'string') return
    await compare({
      version_url: file.app_package_file,
      version_name: file.version_number.slice(1),
      version_control: true,
    })
  } catch (error) {
    console.warn('[update] check failed', error)
  } finally {
    countForTests('updateChecks')
  }
}

/** Back to the state of a fresh process (tests). */
export function resetUpdateCheck(): void {
  busy = false
}
