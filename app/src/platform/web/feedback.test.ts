/*
 * Checks the browser's toasts, loading overlay, waiting dialog and modal dialogs through the
 * elements they leave in the page. One feedback service is shared by all tests, so each has to
 * leave it idle for the next. Drawing is put off until after a paint, so a test asks for
 * something, settles the fake clock and only then reads the page or presses a button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closePlatformOverlays, closeTopOverlay } from '@/platform/overlays'
import { createWebFeedback } from './feedback'

/** Text of the toasts a person can see (Vant hides a closed toast with display: none). */
function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '')
}

/**
 * Undefined means that no waiting overlay is drawn. The text is not trimmed, so spaces in a title
 * count.
 */
function waitingText(): string | undefined {
  return document.querySelector('.kr-waiting')?.textContent ?? undefined
}

/**
 * Moves the fake clock on by 400 ms, running promise callbacks on the way, so that queued drawing
 * happens; the ticks around it let Vue update the page. Those 400 ms also count towards a toast's
 * duration.
 */
async function settle() {
  await nextTick()
  await vi.advanceTimersByTimeAsync(400)
  await nextTick()
}

// one service for the file: Vant's toast and the waiting overlay are mounted once per page
const feedback = createWebFeedback()

beforeEach(() => vi.useFakeTimers())
// The closing calls are queued for drawing too, so they must settle while the fake clock still
// runs. Waiting and modal dialogs are not closed here: a test that opens one has to end it itself.
afterEach(async () => {
  feedback.hideLoading()
  feedback.hideToast()
  await settle()
  vi.useRealTimers()
})

describe('web feedback', () => {
  it('a toast takes the place of the loading overlay and unblocks the screen', async () => {
    feedback.showLoading('正在保存')
    await settle()
    expect(visibleToasts()).toEqual(['正在保存'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)

    feedback.toast('保存成功')
    await settle()
    expect(visibleToasts()).toEqual(['保存成功'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('hiding the loading overlay leaves a toast that replaced it, and may be repeated', async () => {
    feedback.showLoading('加载中')
    feedback.toast('暂无数据')
    // The toast already holds the shared slot, so both calls return without queueing a close,
    // although nothing has been drawn yet.
    feedback.hideLoading()
    feedback.hideLoading()
    await settle()
    expect(visibleToasts()).toEqual(['暂无数据'])
  })

  it('a toast closes after its duration (1500 ms unless given)', async () => {
    feedback.toast('登录成功', { icon: 'success' })
    await settle()
    expect(visibleToasts()).toEqual(['登录成功'])
    // At the check above at most 400 of the 1500 ms had passed; with this step the duration is
    // over, and the next settle lets the closing finish.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(visibleToasts()).toEqual([])
  })

  it('a blocking toast blocks the screen until it closes', async () => {
    feedback.toast('有新的版本发布', { mask: true, duration: 5000 })
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('a background colour applies to its own toast only; texts keep their line breaks', async () => {
    const toast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].at(-1)!
    feedback.toast('请求系统失败,\n请重启应用', { background: '#ffa38c' })
    await settle()
    expect(toast().style.background).toBe('#ffa38c')
    expect(toast().classList.contains('kr-feedback-text')).toBe(true)
    // Given without a background, this toast must clear the old colour, because the shared toast
    // keeps options that are not passed again.
    feedback.toast('保存成功')
    await settle()
    expect(toast().style.background).toBe('')
  })

  it('the waiting dialog survives a toast, follows its handle and closes once', async () => {
    const waiting = feedback.showWaiting('正在下载')
    feedback.toast('有新的版本发布', { duration: 5000, mask: true })
    await settle()
    expect(waitingText()).toBe('正在下载')
    expect(visibleToasts()).toEqual(['有新的版本发布'])

    waiting.setTitle('  正在下载42%  ')
    await settle()
    expect(waitingText()).toBe('  正在下载42%  ')

    waiting.close()
    waiting.close()
    await settle()
    expect(waitingText()).toBeUndefined()
    // A handle whose dialog is closed is ignored, so a late progress report cannot bring the
    // dialog back.
    waiting.setTitle('正在下载')
    await settle()
    expect(waitingText()).toBeUndefined()
  })

  it('an old waiting handle does not close a newer dialog', async () => {
    const first = feedback.showWaiting('正在保存信息')
    const second = feedback.showWaiting('正在下载')
    // Showing the second dialog raised the current id, so the first handle no longer matches and
    // its close does nothing.
    first.close()
    await settle()
    expect(waitingText()).toBe('正在下载')
    second.close()
  })
})

// Modal questions form one chain across these tests: the next is drawn only after the previous
// answer, so a question left unanswered would block every later one.
describe('web modal', () => {
  function buttons(): HTMLButtonElement[] {
    return [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].filter(
      (button) => (button.closest('.van-dialog') as HTMLElement).style.display !== 'none',
    )
  }

  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('pressing "%s" resolves %j', async (label, expected) => {
    const answer = feedback.modal({ title: '操作提示', content: '是否退出当前用户' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否退出当前用户')
    expect(buttons().map((button) => button.textContent)).toEqual(['取消', '确定'])
    buttons()
      .find((button) => button.textContent === label)!
      .click()
    // Closing the dialog also schedules a cancelled answer with a zero timeout. The button's own
    // answer comes first, so for the confirm button the late one finds the question settled and is
    // dropped.
    await settle()
    await expect(answer).resolves.toEqual(expected)
  })

  it('offers only the confirm button when asked', async () => {
    const answer = feedback.modal({
      title: '版本更新',
      content: '有新的版本',
      showCancel: false,
      confirmText: '立即更新',
    })
    await settle()
    expect(buttons().map((button) => button.textContent)).toEqual(['立即更新'])
    buttons()[0].click()
    await settle()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a dialog closed by the back action counts as cancelled, and the next one then shows', async () => {
    const first = feedback.modal({ title: '提示', content: '第一' })
    const second = feedback.modal({ title: '提示', content: '第二' })
    await settle()
    // the dialog does not close by itself on the browser's history: the back action closes it
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一')
    expect(closeTopOverlay(1)).toBe(true)
    await settle()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // The second question is asked only once the first has its answer, and its drawing then waits
    // for a paint of its own.
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二')
    buttons()
      .find((button) => button.textContent === '确定')!
      .click()
    await settle()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    // An answer by button removes the dialog's overlay entry as well, so the back action finds
    // nothing left to close.
    expect(closeTopOverlay(1)).toBe(false)
  })

  it('a dialog left open when its page closes counts as cancelled', async () => {
    const asked = feedback.modal({ title: '提示', content: '还在' })
    await settle()
    closePlatformOverlays()
    await settle()
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
  })
})
