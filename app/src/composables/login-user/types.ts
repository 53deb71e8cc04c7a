import type { ShallowRef } from 'vue'
import type { LoginUser } from '@kestrune/contract'

export interface StoredLogin {
  /** the page's copy of the stored login, read again on every show of the page */
  user: Readonly<ShallowRef<LoginUser | undefined>>
  /**
   * Sets fields in the page's copy and in the stored login. Nothing is stored once the login the
   * page was showing has ended or another user has logged in meanwhile: a late reply must not
   * bring a logged-out login back.
   */
  update(fields: Partial<LoginUser>): void
}
