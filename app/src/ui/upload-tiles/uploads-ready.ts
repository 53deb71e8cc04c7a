import { platform } from '@/platform/registry'
import { pendingUploads, UPLOAD_TEXTS, type UploadFile } from './types'

/** How a form names its own submit in the question about failed files. */
export interface UploadsReadyTexts {
  /** the submit's verb, e.g. "保存", "提交" */
  action: string
  /** where a failed file can be sent again, e.g. "详细描述" */
  where: string
}

/**
 * Whether a submit may go on with the files of some lists: not while one is still on its way (the
 * user is told so), and with a failed one only once the user agrees to leave it out.
 */
export async function uploadsReady(
  lists: Iterable<readonly UploadFile[] | undefined>,
  texts: UploadsReadyTexts,
): Promise<boolean> {
  const pending = pendingUploads(lists)
  if (pending.uploading > 0) {
    platform().feedback.toast(UPLOAD_TEXTS.pending)
    return false
  }
  if (pending.failed === 0) return true
  const answer = await platform().feedback.modal({
    title: '文件上传失败',
    content: `有${pending.failed}个文件上传失败，${texts.action}将不包含这些文件。可在“${texts.where}”中点击失败的文件重新上传。`,
    confirmText: `仍然${texts.action}`,
    cancelText: '取消',
  })
  return answer.confirm
}
