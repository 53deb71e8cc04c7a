import { reactive, ref } from 'vue'
import { STORAGE_KEYS, type LoginUser } from '@kestrune/contract'
import { api, isOk } from '@/api'
import { readServerAddress } from '@/api/base'
import { platform } from '@/platform/registry'
import { pageUrl, switchTab } from '@/platform/navigation'
import { useConfigStore } from '@/store/modules/config'
import { cipherAvailable, decipher, encipher } from '@/util/cipher'
import { setConfigData } from '@/util/version'
import {
  accountsFor,
  formatRemembered,
  parseRemembered,
  readSavedAccounts,
  withAccount,
  type AccountChoice,
} from './accounts'

export type LoginState = 'idle' | 'sending'

/** The login form: refilled from the remembered login, sent once however often "登录" is tapped. */
export function useLogin() {
  const form = reactive({ account: '', password: '', remember: false })
  const state = ref<LoginState>('idle')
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
    const remembered = parseRemembered(storage().get(STORAGE_KEYS.remember))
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

  /** Keeps the login on the phone; passwords only ever in enciphered form, none where no cipher exists. */
  async function keep(user: LoginUser, account: string, plain: string) {
    if (cipherAvailable()) {
      try {
        const cipher = await encipher(plain)
        if (form.remember) storage().set(STORAGE_KEYS.remember, formatRemembered(account, cipher))
        const saved = readSavedAccounts(storage().get(STORAGE_KEYS.accounts))
        storage().set(STORAGE_KEYS.accounts, withAccount(saved, hostKey(), account, cipher))
      } catch (error) {
        console.warn('[login] password not kept', error)
      }
    }
    storage().set(STORAGE_KEYS.loginUser, user)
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
      let reply
      try {
        reply = await api.login({ account, password: plain })
      } catch {
        // no reply: nothing shown, nothing stored; the user may try again
        return false
      }
      if (!isOk(reply)) {
        feedback.toast(`登录失败${reply.msg ?? ''}`, { icon: 'none' })
        return false
      }
      const user =
        reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : undefined
      if (!user) {
        feedback.toast('登录失败服务器返回数据异常', { icon: 'none' })
        return false
      }
      feedback.toast('登录成功', { icon: 'success' })
      await keep(user, account, plain)
      // forced after the login is stored, so its requests (and the restarted poll) carry it
      useConfigStore().initConfigData(true)
      await switchTab({ url: pageUrl('pages/index/index') })
      return true
    } finally {
      state.value = 'idle'
    }
  }

  return { form, state, accounts, shown, pick, submit, refreshAccounts }
}
