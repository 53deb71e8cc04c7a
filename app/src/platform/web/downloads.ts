import { FolderError, type DownloadsFolder } from '../types'

/** The folder that stands for the phone's public downloads folder in the browser's own storage. */
export const DOWNLOADS_FOLDER = 'Download'

type RootGetter = () => Promise<FileSystemDirectoryHandle>

function browserRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) return Promise.reject(new Error('no file system in this browser'))
  return navigator.storage.getDirectory()
}

async function step<T>(name: FolderError['step'], run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    throw new FolderError(name, `${name}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/**
 * Text files in a "Download" folder of the origin-private file system. Each failure names the
 * step that failed, so callers can tell a missing folder from a file that cannot be written.
 */
export function createWebDownloads(root: RootGetter = browserRoot): DownloadsFolder {
  const folder = () =>
    step('folder', async () => (await root()).getDirectoryHandle(DOWNLOADS_FOLDER, { create: true }))
  const open = (dir: FileSystemDirectoryHandle, name: string) =>
    step('open', () => dir.getFileHandle(name, { create: true }))

  return {
    async readText(name) {
      const handle = await open(await folder(), name)
      return step('read', async () => (await handle.getFile()).text())
    },
    async writeText(name, text) {
      const handle = await open(await folder(), name)
      const writable = await step('writer', () => handle.createWritable())
      await step('write', async () => {
        try {
          await writable.truncate(0)
          await writable.write(text)
          await writable.close()
        } catch (error) {
          // an unclosed stream would keep the file locked
          await writable.abort().catch(() => undefined)
          throw error
        }
      })
    },
  }
}
