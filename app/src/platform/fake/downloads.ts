import { FolderError, type DownloadsFolder } from '../types'

type Step = FolderError['step']

/**
 * The downloads folder double: files live in `files`; `failRead`/`failWrite` make the next reads or
 * writes fail at the given step, like the phone's file system would.
 */
export interface FakeDownloads extends DownloadsFolder {
  readonly files: Map<string, string>
  failRead?: Extract<Step, 'folder' | 'open' | 'read'>
  failWrite?: Extract<Step, 'folder' | 'open' | 'writer' | 'write'>
  /** "read:imei.text", "write:imei.text" in call order */
  readonly calls: string[]
}

export function createFakeDownloads(files: Record<string, string> = {}): FakeDownloads {
  const fake: FakeDownloads = {
    files: new Map(Object.entries(files)),
    calls: [],
    async readText(name) {
      fake.calls.push(`read:${name}`)
      if (fake.failRead) throw new FolderError(fake.failRead)
      if (!fake.files.has(name)) fake.files.set(name, '')
      return fake.files.get(name)!
    },
    async writeText(name, text) {
      fake.calls.push(`write:${name}`)
      const step = fake.failWrite
      if (step === 'folder' || step === 'open') throw new FolderError(step)
      // a file that could be opened exists from then on, even when writing it failed
      if (!fake.files.has(name)) fake.files.set(name, '')
      if (step) throw new FolderError(step)
      fake.files.set(name, text)
    },
  }
  return fake
}
