import { ref } from 'vue'
import { call, refusedAsDone } from '@/api'
import { accountApi } from '@/api/areas/account'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { platform } from '@/platform/registry'
import { signOut } from '@/store/session'
import { getJsonData, parseIdentity } from '@/services/convertFormat'
import { createTapSequence, remainingText } from './hidden-entry'
import { useLatestReply } from '@/composables/latest-reply'

/** Shown as the version when the platform names none. */
export const FALLBACK_VERSION = '1.0.3'

export const SETTING_TEXTS = {
  logoutTitle: '操作提示',
  logoutQuestion: '是否退出当前用户',
  changedTitle: '提示',
  changed: '修改成功，请退出登录后再重新登录！',
  network: '网络异常',
} as const

/** The refusal of a change whose earlier send, reply lost, made it already. */
const PASSWORD_DONE_BEFORE = ['旧密码错误'] as const

export interface PasswordChange {
  oldpassword: string
  newpassword: string
}

export type PasswordState = 'idle' | 'sending'

const sameChange = (a: PasswordChange, b: PasswordChange) =>
  a.oldpassword === b.oldpassword && a.newpassword === b.newpassword

/**
 * The settings page: the installed version, the device identity (read again on every show; a
 * file that cannot be read leaves the shown value), the hidden way into the NFC settings, the
 * password change that ends in a logout, and the logout.
 */
export function useSettings() {
  const version = ref('')
  const imei = ref('')
  const passwordState = ref<PasswordState>('idle')
  const replies = useLatestReply()

  void platform()
    .appInfo.installedVersion()
    .catch(() => '')
    .then((installed) => {
      version.value = `v${installed || FALLBACK_VERSION}`
    })

  async function readIdentity() {
    let text: string
    try {
      text = await getJsonData(false)
    } catch {
      // the read has said what failed
      return
    }
    const identity = parseIdentity(text)
    if (identity !== undefined && !replies.closed) imei.value = identity
  }
  onPageShow(() => void readIdentity())

  const taps = createTapSequence({
    hint: (remaining) => platform().feedback.toast(remainingText(remaining)),
    open: () => void navigateTo({ url: pageUrl('pages/my/nfc') }),
  })
  onPageClose(() => taps.cancel())

  function scanTest() {
    void navigateTo({ url: pageUrl('pages/test/test', { z: Date.now() }) })
  }

  function nfcBinding() {
    void navigateTo({ url: pageUrl('pages/my/nfcBinding') })
  }

  async function logout() {
    const answer = await platform().feedback.modal({
      title: SETTING_TEXTS.logoutTitle,
      content: SETTING_TEXTS.logoutQuestion,
    })
    if (answer.confirm && !replies.closed) signOut()
  }

  /** the last change went without its reply seen: it may have been made */
  let unansweredChange: PasswordChange | undefined

  /**
   * Sends the change once however often it is asked; true when the password was changed. The
   * only way on from there is the logout: the modal's one button, or closing it, logs out.
   */
  async function changePassword(change: PasswordChange): Promise<boolean> {
    if (passwordState.value === 'sending') return false
    passwordState.value = 'sending'
    let changed: boolean
    try {
      const result = await call(() => accountApi.getChangePassword(change), {
        network: SETTING_TEXTS.network,
        refused: false,
      })
      // the same change sent again after a send whose reply was lost: the old password is the new
      // one already, so "旧密码错误" says the change was made
      const again = unansweredChange !== undefined && sameChange(unansweredChange, change)
      changed = result.ok || refusedAsDone(result, again, PASSWORD_DONE_BEFORE)
      unansweredChange = !result.ok && result.reason === 'network' ? { ...change } : undefined
      if (!changed && !result.ok && result.reason === 'refused' && result.code !== 401) {
        platform().feedback.toast(result.msg)
      }
    } finally {
      passwordState.value = 'idle'
    }
    if (!changed || replies.closed) return changed
    void platform()
      .feedback.modal({
        title: SETTING_TEXTS.changedTitle,
        content: SETTING_TEXTS.changed,
        showCancel: false,
      })
      .then(() => signOut())
    return true
  }

  return {
    version,
    imei,
    passwordState,
    tapSetting: () => taps.tap(),
    scanTest,
    nfcBinding,
    logout,
    changePassword,
    readIdentity,
  }
}
