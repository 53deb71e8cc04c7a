import { createApp, h, reactive } from 'vue'
import {
  Loading,
  closeDialog,
  closeToast,
  showDialog,
  showToast,
  type ToastOptions as VantToastOptions,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/loading/style'
import './feedback.css'
import { afterNextPaint } from '@/platform/frame'
import { addOverlay } from '@/platform/overlays'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions, WaitingDialog } from '../types'

/** How long a toast shows when the caller names no duration. */
const DEFAULT_TOAST_DURATION = 1500

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

type Draw = () => void

/**
 * The control kit draws a toast or a dialog in the task that asks for it, which would hold back
 * the frame of the tap that asked: what the tap pressed would show only after the toast was
 * made. Its calls are made once that frame is painted, in the order they were asked for.
 */
function createPainter(): (draw: Draw) => void {
  const queue: Draw[] = []
  return (draw) => {
    queue.push(draw)
    if (queue.length > 1) return
    void afterNextPaint().then(() => {
      for (let next = queue[0]; next; next = queue[0]) {
        try {
          next()
        } catch (error) {
          console.error('[feedback] the control kit failed', error)
        }
        queue.shift()
      }
    })
  }
}

/**
 * Toasts and the loading overlay share Vant's single toast, so a toast takes the loading overlay's
 * place and a new loading overlay takes the old one's. What the shared toast holds is tracked, so
 * that `hideLoading` never closes a toast that replaced the overlay and `hideToast` never closes a
 * loading overlay.
 */
function createToastChannel(paint: (draw: Draw) => void) {
  let holder: 'none' | 'toast' | 'loading' = 'none'
  let opened = 0

  function open(kind: 'toast' | 'loading', options: VantToastOptions & { style?: Record<string, string> }) {
    const id = ++opened
    holder = kind
    paint(() =>
      showToast({
        ...options,
        className: 'kr-feedback-text',
        // the shared toast keeps options it is not given again: pass the style every time
        style: options.style,
        onClose: () => {
          if (id === opened) holder = 'none'
        },
      } as VantToastOptions),
    )
  }

  function close(kind: 'toast' | 'loading') {
    if (holder !== kind) return
    holder = 'none'
    opened++
    paint(() => closeToast())
  }

  return { open, close }
}

/**
 * The waiting dialog: an own overlay mounted once, apart from Vant's toast, so that a toast shown
 * during a download does not close it. One at a time; a handle only acts while its dialog is open.
 */
function createWaitingChannel() {
  const state = reactive({ open: false, text: '' })
  let mounted = false
  let current = 0

  function mount() {
    if (mounted) return
    mounted = true
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp({
      render: () =>
        state.open
          ? h('div', { class: 'kr-waiting', role: 'alertdialog', 'aria-live': 'polite' }, [
              h('div', { class: 'kr-waiting__box' }, [
                h(Loading, { color: '#fff', size: 30 }),
                h('div', { class: 'kr-waiting__text' }, state.text),
              ]),
            ])
          : null,
    }).mount(root)
  }

  function show(text: string): WaitingDialog {
    mount()
    const id = ++current
    state.text = text
    state.open = true
    const active = () => id === current && state.open
    return {
      setTitle(next) {
        if (active()) state.text = next
      },
      close() {
        if (active()) state.open = false
      },
    }
  }

  return { show }
}

/**
 * Modal dialogs one after the other: Vant has a single dialog, and a second one opened over the
 * first would leave the first caller waiting forever.
 */
function createModalChannel(paint: (draw: Draw) => void) {
  let queue: Promise<unknown> = Promise.resolve()

  function ask(options: ModalOptions): Promise<ModalResult> {
    return new Promise<ModalResult>((settle) => {
      let settled = false
      // open, the dialog is an overlay: the back action closes it as cancelled
      let drop: (() => void) | undefined
      const answer = (confirm: boolean) => {
        if (settled) return
        settled = true
        drop?.()
        settle({ confirm, cancel: !confirm })
      }
      paint(() => {
        drop = addOverlay(undefined, () => {
          closeDialog()
          answer(false)
        })
        showDialog({
          title: options.title,
          message: options.content,
          className: 'kr-feedback-text',
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          closeOnPopstate: false,
          // a dialog closed without a button (the back action, its page closed) counts as
          // cancelled; a button settles its answer in the promise right after the close, so the
          // close waits a task
          'onUpdate:show': (show: boolean) => {
            if (!show) setTimeout(() => answer(false), 0)
          },
        } as Parameters<typeof showDialog>[0]).then(
          () => answer(true),
          () => answer(false),
        )
      })
    })
  }

  return (options: ModalOptions): Promise<ModalResult> => {
    const result = queue.then(() => ask(options))
    queue = result
    return result
  }
}

/** Toasts, modal dialogs, the loading overlay and the waiting dialog on Vant. */
export function createWebFeedback(): FeedbackService {
  const paint = createPainter()
  const toasts = createToastChannel(paint)
  const waiting = createWaitingChannel()
  const modal = createModalChannel(paint)
  return {
    toast(text, options: ToastOptions = {}) {
      toasts.open('toast', {
        type: TOAST_TYPES[options.icon ?? 'none'],
        message: text,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: !!options.mask,
        style: options.background ? { background: options.background } : undefined,
      })
    },
    hideToast: () => toasts.close('toast'),
    modal,
    showLoading(text) {
      toasts.open('loading', { type: 'loading', message: text ?? '', duration: 0, forbidClick: true })
    },
    hideLoading: () => toasts.close('loading'),
    showWaiting: (text) => waiting.show(text),
  }
}
