import { computed, onMounted, ref } from 'vue'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { PAGES, type PagePath } from '@/page-system/pages'
import { platform } from '@/platform/registry'
import {
  discard,
  isStale,
  loadOutbox,
  outboxEntries,
  sendEntry,
  type OutboxEntry,
  type SendOutcome,
} from '@/services/outbox'

export const OUTBOX_VIEW_TEXTS = {
  count: (count: number) => `待提交 ${count}`,
  discardTitle: '放弃提交',
  discardContent: '放弃后该内容将不再提交，是否放弃？',
  sent: '提交成功',
  stillOffline: '网络异常，稍后自动提交',
} as const

const PAGE_PATHS = new Set<string>(PAGES.map((page) => page.path))

/** The outbox as the user sees it: the current user's entries, and what can be done with each. */
export function useOutboxView() {
  const entries = outboxEntries()
  const count = computed(() => entries.value.length)
  const busy = ref<string | undefined>()
  onMounted(() => void loadOutbox())

  /** Sends one now; for one that waits on "可能已提交，是否重新提交？" this is the user's yes. */
  async function sendNow(entry: OutboxEntry): Promise<SendOutcome | undefined> {
    if (busy.value) return undefined
    busy.value = entry.id
    try {
      const outcome = await sendEntry(entry.id, entry.state === 'asking')
      const feedback = platform().feedback
      if (outcome === 'sent') feedback.toast(OUTBOX_VIEW_TEXTS.sent, { icon: 'success' })
      else if (outcome === 'failed') feedback.toast(OUTBOX_VIEW_TEXTS.stillOffline, { icon: 'none' })
      return outcome
    } finally {
      busy.value = undefined
    }
  }

  async function remove(entry: OutboxEntry): Promise<void> {
    const answer = await platform().feedback.modal({
      title: OUTBOX_VIEW_TEXTS.discardTitle,
      content: OUTBOX_VIEW_TEXTS.discardContent,
    })
    if (answer.confirm) await discard(entry.id)
  }

  /** Whether the entry's form can be opened (its page is one of the app's). */
  function canOpen(entry: OutboxEntry): boolean {
    return !!entry.form && PAGE_PATHS.has(entry.form.path)
  }

  function open(entry: OutboxEntry): void {
    if (!entry.form || !canOpen(entry)) return
    void navigateTo({ url: pageUrl(entry.form.path as PagePath, entry.form.query) })
  }

  const stale = (entry: OutboxEntry) => isStale(entry, Date.now())
  return { entries, count, busy, sendNow, remove, open, canOpen, stale }
}
