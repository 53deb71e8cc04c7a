/**
 * The device identity file: `imei.text` in the phone's public downloads folder, holding the
 * phone's identity as a small JSON object. Filled at launch when the platform knows the IMEI,
 * otherwise typed in by hand.
 */
import { platform } from '@/platform/registry'
import { FolderError } from '@/platform/types'

export const IDENTITY_FILE = 'imei.text'
export const IDENTITY_HINT = '请在拨号上输入*#06#获取IMEI码！'
export const IDENTITY_HINT_MS = 5000
export const SAVING_TEXT = '正在保存信息'
/** Background of the light red system toast that reports a file failure. */
export const FAILURE_BACKGROUND = '#ffa38c'

type Step = FolderError['step']

const READ_FAILURES: Partial<Record<Step, string>> = {
  folder: '请求系统失败,请重启应用',
  open: '获取文件失败,请重启应用',
  read: '获取文件失败,请重启应用',
}

const WRITE_FAILURES: Partial<Record<Step, string>> = {
  folder: '请求系统失败,请重新操作',
  open: '保存文件失败,请重新操作',
  writer: '保存文件失败,请重新操作',
  write: '修改信息失败,请重新操作',
}

/** The record kept in the file. */
export interface IdentityRecord {
  imei: string
}

/** The file's text for a record: three lines, only `imei`, no line feed at the end. */
export function identityText(record: IdentityRecord): string {
  return `{\n"imei": ${JSON.stringify(String(record.imei ?? ''))}\n}`
}

/**
 * The identity a file's text gives: undefined when the text is empty or not JSON (no identity
 * known), '' when it is JSON without an `imei`.
 */
export function parseIdentity(text: string): string | undefined {
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  const imei = parsed && typeof parsed === 'object' ? (parsed as { imei?: unknown }).imei : undefined
  return imei === undefined || imei === null ? '' : String(imei)
}

function asFolderError(error: unknown, fallback: Step): FolderError {
  return error instanceof FolderError ? error : new FolderError(fallback, String(error))
}

function report(error: FolderError, messages: Partial<Record<Step, string>>, fallback: string) {
  console.error('[identity] the identity file failed at', error.step, error.message)
  platform().feedback.toast(messages[error.step] ?? fallback, { background: FAILURE_BACKGROUND })
}

/**
 * The file's whole text ('' for an empty file); the file is created empty when missing. With the
 * hint on, an empty file shows how to find the IMEI. A failure is shown and rejects with its
 * `FolderError`, so the caller's follow-up does not run.
 */
export async function getJsonData(hint = true): Promise<string> {
  let text: string
  try {
    text = await platform().downloads.readText(IDENTITY_FILE)
  } catch (error) {
    const failure = asFolderError(error, 'read')
    report(failure, READ_FAILURES, READ_FAILURES.read!)
    throw failure
  }
  if (!text && hint) platform().feedback.toast(IDENTITY_HINT, { duration: IDENTITY_HINT_MS, icon: 'none' })
  return text
}

/**
 * Writes the record as the file's whole content and resolves "1". `position` is always 0 and
 * kept for the callers. A failure closes the waiting dialog, is shown and rejects.
 */
export async function changeData(position: number, record: IdentityRecord): Promise<'1'> {
  void position
  const waiting = platform().feedback.showWaiting(SAVING_TEXT)
  try {
    await platform().downloads.writeText(IDENTITY_FILE, identityText(record))
  } catch (error) {
    const failure = asFolderError(error, 'write')
    waiting.close()
    report(failure, WRITE_FAILURES, WRITE_FAILURES.write!)
    throw failure
  }
  waiting.close()
  return '1'
}
