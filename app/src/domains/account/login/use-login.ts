import { reactive, ref } from 'vue'
import { FIRST_PAGE } from '@/page-system/pages'
import { STORAGE_KEYS } from '@kestrune/contract'
import { call } from '@/api'
import { accountApi } from '@/api/areas/account'
import { readServerAddress } from '@/api/base'
import { MALFORMED_REPLY } from '@/api/client'
import { platform } from '@/platform/registry'
import { pageUrl, switchTab } from '@/page-system/navigation'
import { signIn } from '@/store'
import { cipherAvailable, decipher, encipher } from '@/services/cipher'
import { setConfigData } from '@/services/update-check'
import {
  accountsFor,
  formatRemembered,
  parseRemembered,
  readSavedAccounts,
  withAccount,
  type AccountChoice,
} from './accounts'

export type LoginState = 'idle' | 'sending'

/** Why a login reply of code 1 could not be used. */
export const UNUSABLE_LOGIN = '登录失败：服务器未返回有效的登录信息'
/** Shown when the login got no usable reply: without it the tap would seem to have done nothing. */
export const NO_REPLY_LOGIN = '登录失败：无法连接服务器，请检查网络后重试'

/** The login form: refilled from the remembered login, sent once however often "登录" is tapped. */
export function useLogin() {
  const form = reactive({ account: '', password: '', remember: false })
  const state = ref<LoginState>('idle')
  /** Passwords can only be kept (enciphered) in a secure context; elsewhere "记住密码" is not offered. */
  const canRemember = cipherAvailable()
  const accounts = ref<AccountChoice[]>([])
  const storage = () => platform().storage

  /** The host key of saved accounts: the stored host, or "" when no server is set. */
  function hostKey(): string {
    return readServerAddress()?.host ?? ''
  }

  function refreshAccounts() {
    accounts.value = accountsFor(readSavedAccounts(storage().get(STORAGE_KEYS.accounts)), hostKey())
  }

  /** Every visit refills the form from the remembered login and rebuilds the picker. */
  function shown() {
    const remembered = canRemember ? parseRemembered(storage().get(STORAGE_KEYS.remember)) : undefined
    if (remembered) {
      form.remember = true
      form.account = remembered.account
      form.password = remembered.password
    }
    refreshAccounts()
    void setConfigData()
  }

  function pick(choice: AccountChoice | undefined) {
    if (choice?.account && choice.password) {
      form.account = choice.account
      form.password = choice.password
    }
  }

  /** Keeps the account on the phone; passwords only ever in enciphered form, none where no cipher exists. */
  async function keepAccount(account: string, plain: string) {
    if (!canRemember) return
    try {
      const cipher = await encipher(plain)
      if (form.remember) storage().set(STORAGE_KEYS.remember, formatRemembered(account, cipher))
      const saved = readSavedAccounts(storage().get(STORAGE_KEYS.accounts))
      storage().set(STORAGE_KEYS.accounts, withAccount(saved, hostKey(), account, cipher))
    } catch (error) {
      console.warn('[login] password not kept', error)
    }
  }

  /** Sends the login once the form is valid; resolves true after a successful login. */
  async function submit(): Promise<boolean> {
    if (state.value === 'sending') return false
    state.value = 'sending'
    const { feedback } = platform()
    try {
      const account = form.account
      // a remembered or picked password is a cipher text; a typed one is sent as typed
      const plain = (await decipher(form.password)) || form.password
      void setConfigData()
      // no reply: nothing stored, the form stays as typed and the user may try again
      const result = await call(() => accountApi.login({ account, password: plain }), { refused: false })
      if (!result.ok) {
        // a wait the user stopped has said all there is to say
        if (result.reason === 'network' && result.stopped) return false
        // a success without a token or a user id cannot log in: the form stays as it was typed
        const text =
          result.code === MALFORMED_REPLY
            ? UNUSABLE_LOGIN
            : result.reason === 'refused'
              ? `登录失败${result.msg}`
              : NO_REPLY_LOGIN
        feedback.toast(text, { icon: 'none' })
        return false
      }
      const user = result.data
      feedback.toast('登录成功', { icon: 'success' })
      await keepAccount(account, plain)
      signIn(user)
      await switchTab({ url: pageUrl(FIRST_PAGE.path) })
      return true
    } finally {
      state.value = 'idle'
    }
  }

  return { form, state, accounts, canRemember, shown, pick, submit, refreshAccounts }
}
