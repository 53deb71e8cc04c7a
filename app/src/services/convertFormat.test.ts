import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createFakeDownloads,
  createFakeFeedback,
  type FakeDownloads,
  type FakeFeedback,
} from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { FolderError } from '@/platform/types'
import {
  changeData,
  FAILURE_BACKGROUND,
  getJsonData,
  IDENTITY_FILE,
  IDENTITY_HINT,
  parseIdentity,
  SAVING_TEXT,
} from './convertFormat'

let feedback: FakeFeedback
let folder: FakeDownloads

beforeEach(() => {
  feedback = createFakeFeedback()
  folder = createFakeDownloads()
  installPlatform({ feedback, downloads: folder })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

describe('reading the identity file', () => {
  it('creates an empty file on first use and shows the hint for 5 s', async () => {
    expect(await getJsonData()).toBe('')
    expect(folder.files.get(IDENTITY_FILE)).toBe('')
    expect(feedback.toasts).toEqual([{ text: IDENTITY_HINT, options: { duration: 5000, icon: 'none' } }])
  })

  it('shows no hint with the hint off', async () => {
    expect(await getJsonData(false)).toBe('')
    expect(feedback.toasts).toEqual([])
  })

  it('gives the whole text of a filled file without a hint', async () => {
    folder.files.set(IDENTITY_FILE, '{\n"imei": "861234567890123"\n}')
    expect(await getJsonData()).toBe('{\n"imei": "861234567890123"\n}')
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['folder', '请求系统失败,请重启应用'],
    ['open', '获取文件失败,请重启应用'],
    ['read', '获取文件失败,请重启应用'],
  ] as const)('a failure at step %s shows "%s" on light red and rejects', async (step, message) => {
    folder.failRead = step
    await expect(getJsonData()).rejects.toMatchObject({ name: 'FolderError', step })
    expect(feedback.toasts).toEqual([{ text: message, options: { background: FAILURE_BACKGROUND } }])
  })
})

describe('writing the identity file', () => {
  it('writes three lines with only imei, no final line feed, and resolves "1"', async () => {
    expect(await changeData(0, { imei: '861234567890123' })).toBe('1')
    expect(folder.files.get(IDENTITY_FILE)).toBe('{\n"imei": "861234567890123"\n}')
    expect(feedback.log).toEqual([`waiting:${SAVING_TEXT}`, 'closeWaiting'])
  })

  it('leaves valid JSON with the 15-digit value when written over a 17-digit one', async () => {
    await changeData(0, { imei: '86123456789012345' })
    await changeData(0, { imei: '861234567890123' })
    const text = folder.files.get(IDENTITY_FILE)!
    expect(JSON.parse(text)).toEqual({ imei: '861234567890123' })
  })

  it('reads imei from a file edited by hand with other fields; the next write keeps only imei', async () => {
    folder.files.set(IDENTITY_FILE, '{"owner": "王建国", "imei": "861234567890123", "note": "2号机"}')
    expect(parseIdentity(await getJsonData())).toBe('861234567890123')
    await changeData(0, { imei: '861234567890123', note: 'x' } as never)
    expect(JSON.parse(folder.files.get(IDENTITY_FILE)!)).toEqual({ imei: '861234567890123' })
  })

  it('keeps a value with quotes valid JSON', async () => {
    await changeData(0, { imei: 'A"1\\2' })
    expect(JSON.parse(folder.files.get(IDENTITY_FILE)!)).toEqual({ imei: 'A"1\\2' })
  })

  it.each([
    ['folder', '请求系统失败,请重新操作'],
    ['open', '保存文件失败,请重新操作'],
    ['writer', '保存文件失败,请重新操作'],
    ['write', '修改信息失败,请重新操作'],
  ] as const)(
    'a failure at step %s closes the waiting dialog, then shows "%s", and rejects',
    async (step, message) => {
      folder.failWrite = step
      await expect(changeData(0, { imei: '1' })).rejects.toBeInstanceOf(FolderError)
      expect(feedback.log).toEqual([`waiting:${SAVING_TEXT}`, 'closeWaiting', `toast:${message}`])
      expect(feedback.toasts[0].options).toEqual({ background: FAILURE_BACKGROUND })
    },
  )
})

describe('the identity a text gives', () => {
  it.each([
    ['', undefined],
    ['not json', undefined],
    ['{"imei": "861234567890123"}', '861234567890123'],
    ['{"imei": ""}', ''],
    ['{"other": 1}', ''],
    ['{"imei": 861234567890123}', '861234567890123'],
  ])('%j gives %j', (text, expected) => {
    expect(parseIdentity(text)).toBe(expected)
  })
})
