/*
 * Checks useLoginUser against the fake platform storage: a test seeds a login, mounts a page that
 * calls the composable, then compares the page's copy with what the storage holds. The storage is
 * filled before the mount because the composable reads it during setup, and later only on a show
 * or inside an update.
 */
import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../../tests/support/platform'
import { loginUser } from '../../../tests/support/fixtures'
import { mountInPage } from '../../../tests/support/page'
import { useLoginUser } from './use-login-user'
import type { StoredLogin } from './types'

const fakes = useFakes()

function inPage() {
  // Assigned in the setup callback: onPageShow registers nothing when there is no current
  // component instance.
  let login!: StoredLogin
  const page = mountInPage(() => {
    login = useLoginUser()
  })
  return { page, login }
}

describe('the stored login of a page', () => {
  it('is read again on every show, so what another page stored is shown on return', () => {
    fakes.storage.set(STORAGE_KEYS.loginUser, loginUser({ mobile: '' }))
    const { page, login } = inPage()
    expect(login.user.value?.mobile).toBe('')
    fakes.storage.set(STORAGE_KEYS.loginUser, loginUser({ mobile: '13812345678' }))
    page.step('show')
    expect(login.user.value?.mobile).toBe('13812345678')
  })

  it('sets a field in the copy and in the stored login, keeping the other fields', () => {
    fakes.storage.set(STORAGE_KEYS.loginUser, loginUser({ head: '/h.png' }))
    const { login } = inPage()
    login.update({ signature_url: '/uploads/s.jpg' })
    expect(login.user.value).toMatchObject({ head: '/h.png', signature_url: '/uploads/s.jpg' })
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toMatchObject({
      token: 'tok-7',
      head: '/h.png',
      signature_url: '/uploads/s.jpg',
    })
  })

  it.each([
    ['the login has ended', undefined],
    ['another login took its place', loginUser({ token: 'tok-8' })],
  ])('stores nothing once %s', (_case, now) => {
    fakes.storage.set(STORAGE_KEYS.loginUser, loginUser())
    const { login } = inPage()
    // Undefined stands for a logout. The other row differs in its token, which is enough for
    // sameLogin to refuse the update even if the user id matches.
    if (now) fakes.storage.set(STORAGE_KEYS.loginUser, now)
    else fakes.storage.remove(STORAGE_KEYS.loginUser)
    login.update({ validphoto: 'http://h/uploads/p.jpg' })
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toEqual(now)
  })
})
