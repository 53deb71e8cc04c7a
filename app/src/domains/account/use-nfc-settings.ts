import { reactive, ref } from 'vue'
import { onPageClose } from '@/composables/page-scope'
import { platform } from '@/platform/registry'
import { changeData, getJsonData, parseIdentity } from '@/services/convertFormat'
import { isValidImei } from '@/util/imei'
import { NFC } from '@/services/nfc'
import { useLatestReply } from '@/composables/latest-reply'

export const NFC_SETTING_TEXTS = {
  unreadable: '获取失败',
  written: '写入成功',
  badImei: 'IMEI码格式错误请输入正确的IMEI码',
} as const

/**
 * The NFC settings: a raw text written onto the next tag, the next tag's text read, and the phone's
 * identity read from and written into the device identity file. The reader goes with the page.
 */
export function useNfcSettings() {
  const form = reactive({ content: '', read: '', imei: '' })
  const writingImei = ref(false)
  const nfc = new NFC()
  const replies = useLatestReply()
  onPageClose(() => {
    nfc.dispose()
  })
  const toast = (text: string) => platform().feedback.toast(text)

  function writeTag() {
    nfc.writeData(form.content)
  }

  function readTag() {
    nfc.readData((text) => {
      form.read = text
    })
  }

  /** Puts the file's identity into the input; a file that is not JSON says "获取失败". */
  async function loadImei(hint: boolean) {
    let text: string
    try {
      text = await getJsonData(hint)
    } catch {
      // the read has said what failed
      return
    }
    if (replies.closed || !text) return
    const identity = parseIdentity(text)
    if (identity === undefined) toast(NFC_SETTING_TEXTS.unreadable)
    else form.imei = identity
  }

  async function writeImei() {
    if (writingImei.value) return
    // blanks around a pasted number are not part of it
    const imei = form.imei.trim()
    if (!isValidImei(imei)) {
      toast(NFC_SETTING_TEXTS.badImei)
      return
    }
    writingImei.value = true
    try {
      await changeData(0, { imei })
      form.imei = imei
      if (!replies.closed) toast(NFC_SETTING_TEXTS.written)
    } catch {
      // the write has said what failed
    } finally {
      writingImei.value = false
    }
  }

  return { form, writingImei, writeTag, readTag, loadImei, writeImei }
}
