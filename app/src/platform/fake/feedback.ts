import type { FeedbackService, ModalOptions, ModalResult, ToastOptions, WaitingDialog } from '../types'

export interface FakeToast {
  text: string
  options: ToastOptions
}

export interface FakeModal {
  options: ModalOptions
  /** the answer once given */
  result?: ModalResult
  answer(confirm: boolean): void
}

export interface FakeWaiting extends WaitingDialog {
  /** the first text and every later one */
  readonly titles: string[]
  readonly open: boolean
}

/**
 * The feedback double: keeps what was shown, in order, and lets the test answer modals. Like the
 * browser, a toast takes the loading overlay's place and a new overlay replaces the old one.
 */
export interface FakeFeedback extends FeedbackService {
  readonly toasts: FakeToast[]
  /** the toast texts, oldest first */
  readonly toastTexts: string[]
  readonly modals: FakeModal[]
  /** when set, every modal from now on is answered at once (true: confirm); otherwise modals wait */
  autoAnswer?: boolean
  /** answers the oldest modal still open; throws when none is */
  answerModal(confirm: boolean): void
  /** the loading overlay's text while one shows ('' without text), undefined otherwise */
  readonly loading: string | undefined
  readonly waitings: FakeWaiting[]
  /** everything shown and hidden, e.g. "loading:加载中", "hideLoading", "toast:保存成功", "modal:提示" */
  readonly log: string[]
}

export function createFakeFeedback(): FakeFeedback {
  const toasts: FakeToast[] = []
  const modals: FakeModal[] = []
  const waitings: FakeWaiting[] = []
  const log: string[] = []
  let loading: string | undefined

  const fake: FakeFeedback = {
    toasts,
    modals,
    waitings,
    log,
    get toastTexts() {
      return toasts.map((toast) => toast.text)
    },
    get loading() {
      return loading
    },
    toast(text, options = {}) {
      loading = undefined
      toasts.push({ text, options })
      log.push(`toast:${text}`)
    },
    hideToast: () => void log.push('hideToast'),
    modal(options) {
      log.push(`modal:${options.title ?? options.content}`)
      return new Promise<ModalResult>((resolve) => {
        const modal: FakeModal = {
          options,
          answer(confirm) {
            if (modal.result) return
            modal.result = { confirm, cancel: !confirm }
            log.push(`answer:${confirm ? 'confirm' : 'cancel'}`)
            resolve(modal.result)
          },
        }
        modals.push(modal)
        if (fake.autoAnswer !== undefined) modal.answer(fake.autoAnswer)
      })
    },
    answerModal(confirm) {
      const open = modals.find((modal) => !modal.result)
      if (!open) throw new Error('No modal is open')
      open.answer(confirm)
    },
    showLoading(text) {
      loading = text ?? ''
      log.push(`loading:${loading}`)
    },
    hideLoading() {
      loading = undefined
      log.push('hideLoading')
    },
    showWaiting(text) {
      const titles = [text]
      let open = true
      log.push(`waiting:${text}`)
      const waiting: FakeWaiting = {
        titles,
        get open() {
          return open
        },
        setTitle(next) {
          if (open) titles.push(next)
        },
        close() {
          if (open) log.push('closeWaiting')
          open = false
        },
      }
      waitings.push(waiting)
      return waiting
    },
  }
  return fake
}
