/*
 * Tests the text file service against an in-memory file system instead of the browser's. The fake
 * can be told to refuse one kind of call, and the failure tests check which step name the
 * resulting FolderError carries. The other tests cover creating a missing file and replacing its
 * content.
 */
import { describe, expect, it } from 'vitest'
import { FolderError } from '../types'
import { createWebDownloads, DOWNLOADS_FOLDER } from './downloads'

type Failing = 'root' | 'folder' | 'open' | 'read' | 'writer' | 'write' | 'truncate' | undefined

/** A small stand-in for the origin-private file system that can fail at any call. */
function fileSystem(failAt?: Failing) {
  // Contents by file name, readable by the tests; the folder name is not part of the key.
  const files = new Map<string, string>()
  const folders: string[] = []
  const fail = (at: Failing) => {
    if (failAt === at) throw new DOMException(`${at} refused`, 'NotAllowedError')
  }
  const fileHandle = (name: string) => ({
    async getFile() {
      fail('read')
      return new Blob([files.get(name) ?? ''])
    },
    async createWritable() {
      fail('writer')
      // The writer starts from the old content and write appends to it, so leaving out truncate(0)
      // would show up as old text before the new.
      let content = files.get(name) ?? ''
      return {
        async truncate(size: number) {
          fail('truncate')
          content = content.slice(0, size)
        },
        async write(text: string) {
          fail('write')
          content += text
        },
        async close() {
          // Text becomes visible only on close, so a write that fails halfway leaves the stored
          // content as it was.
          files.set(name, content)
        },
        async abort() {},
      }
    },
  })
  const folder = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      fail('open')
      if (!files.has(name)) {
        // Without the create option a missing file is an error, so reading a new file as empty
        // depends on the service passing it.
        if (!options?.create) throw new DOMException('missing', 'NotFoundError')
        files.set(name, '')
      }
      return fileHandle(name)
    },
  }
  const root = async () => {
    fail('root')
    return {
      async getDirectoryHandle(name: string) {
        fail('folder')
        folders.push(name)
        return folder
      },
    } as unknown as FileSystemDirectoryHandle
  }
  return { root, files, folders }
}

describe('the downloads folder in the browser', () => {
  it('creates a missing file empty in the Download folder', async () => {
    const fs = fileSystem()
    expect(await createWebDownloads(fs.root).readText('imei.text')).toBe('')
    expect(fs.folders).toEqual([DOWNLOADS_FOLDER])
    expect(fs.files.get('imei.text')).toBe('')
  })

  it('replaces the whole content on a write', async () => {
    const fs = fileSystem()
    fs.files.set('imei.text', '{\n"imei": "86123456789012345"\n}')
    const folder = createWebDownloads(fs.root)
    await folder.writeText('imei.text', '{\n"imei": "861234567890123"\n}')
    expect(await folder.readText('imei.text')).toBe('{\n"imei": "861234567890123"\n}')
  })

  // The root is fetched inside the folder step, so a refusal of either one is reported as folder.
  it.each([
    ['root', 'folder'],
    ['folder', 'folder'],
    ['open', 'open'],
    ['read', 'read'],
  ] as const)('a read failing at %s reports the step %s', async (failAt, step) => {
    await expect(createWebDownloads(fileSystem(failAt).root).readText('a.text')).rejects.toEqual(
      expect.objectContaining({ name: 'FolderError', step }),
    )
  })

  // Truncating, writing and closing share one step, so a failed truncate is reported as write,
  // while failing to get the writer has its own name.
  it.each([
    ['folder', 'folder'],
    ['open', 'open'],
    ['writer', 'writer'],
    ['truncate', 'write'],
    ['write', 'write'],
  ] as const)('a write failing at %s reports the step %s', async (failAt, step) => {
    // The rejection is turned into a value to inspect; had the write succeeded, error would be
    // undefined and the instance check would fail.
    const error = await createWebDownloads(fileSystem(failAt).root)
      .writeText('a.text', 'x')
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FolderError)
    expect((error as FolderError).step).toBe(step)
  })
})
