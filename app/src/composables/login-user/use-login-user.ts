import { shallowRef } from 'vue'
import type { LoginUser } from '@kestrune/contract'
import { readLoginUser, storeLogin } from '@/api/session'
import { onPageShow } from '../page-scope'
import type { StoredLogin } from './types'

const sameLogin = (a: LoginUser, b: LoginUser) =>
  String(a.user_id) === String(b.user_id) && String(a.token) === String(b.token)

/** The stored login as a page shows it: read when the page is made and on every show. */
export function useLoginUser(): StoredLogin {
  const user = shallowRef<LoginUser | undefined>(readLoginUser())
  onPageShow(() => {
    user.value = readLoginUser()
  })

  function update(fields: Partial<LoginUser>) {
    const shown = user.value
    const stored = readLoginUser()
    if (!shown || !stored || !sameLogin(shown, stored)) return
    const next = { ...stored, ...fields }
    storeLogin(next)
    user.value = next
  }

  return { user, update }
}
