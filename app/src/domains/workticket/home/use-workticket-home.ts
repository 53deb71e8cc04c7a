import { shallowRef } from 'vue'
import type { Notice } from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { pageUrl, switchTab } from '@/page-system/navigation'
import { showLoginPage } from '@/store'
import { checkLogin } from '@/api/session'
import { failureOf, useLoad } from '@/composables/load-state'
import { usePageOpener } from '../open-page'
import type { WorkticketTile } from './tiles'

/** The notices of a `getMsgLog` reply: a reply without a list has none. */
export function noticesOf(data: unknown): Notice[] {
  return Array.isArray(data) ? data.filter((item): item is Notice => !!item && typeof item === 'object') : []
}

/**
 * The work-ticket home: its notices, asked for when the page is made and on every show, and the
 * login gate of every show.
 */
export function useWorkticketHome() {
  const notices = shallowRef<Notice[]>([])
  const opener = usePageOpener()
  const load = useLoad()

  /** A failed request leaves the notices as they were and says why. */
  function loadNotices() {
    return load.run(async (isCurrent) => {
      const result = await call(() => workticketApi.getMsgLog({ msg_type: 'push' }), { refused: false })
      if (!result.ok) return failureOf(result)
      if (isCurrent()) notices.value = noticesOf(result.data)
    })
  }

  /** The page is made: without a login the show that follows opens the login page. */
  function created() {
    if (checkLogin()) void loadNotices()
  }

  function shown() {
    if (!checkLogin()) {
      void showLoginPage()
      return
    }
    void loadNotices()
  }

  function open(tile: WorkticketTile) {
    void opener.open(tile.page)
  }

  /** The title bar's arrow leads to the app's home tab, whatever lies below. */
  function backHome() {
    void switchTab({ url: pageUrl('pages/index/index') })
  }

  return {
    notices,
    state: load.state,
    error: load.error,
    retry: () => void loadNotices(),
    created,
    shown,
    open,
    backHome,
  }
}
