/*
 * Runs the signature page's composable against a fake pad, a fake platform and a mocked
 * navigation. The tests open it through openPage, which calls it inside a mounted test page so
 * that its page steps can be played, here the unload. A test then takes one or more ways out
 * (confirm, useDefault, cancel) and checks what a user or the asking page would notice: the
 * toasts, the record under the hand-back key and whether the page went back. Storage gets a login
 * user before each test, because useDefault reads the default signature from there.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import type { SignaturePadExpose } from '@/ui/signature-pad'
import { useFakes } from '../../../tests/support/platform'
import { loginUser } from '../../../tests/support/fixtures'
import { mountInPage, type TestPage } from '../../../tests/support/page'
import { AUTOGRAPH_TEXTS, surfaceSize, useAutograph } from './use-autograph'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/page-system/navigation', () => nav)

const fakes = useFakes()
const UPLOAD = 'common/upload'

/** A pad with or without a signature on it. */
function fakePad(signed: boolean): SignaturePadExpose & { exports: number } {
  // exportTurned counts on this very object, which is also the one returned, so a test reads the
  // live count; a spread copy would stay at 0.
  const pad = {
    exports: 0,
    hasSignature: () => signed,
    clear: vi.fn(),
    exportTurned: async () => {
      pad.exports += 1
      return new File(['jpeg'], 'signature.jpg', { type: 'image/jpeg' })
    },
  }
  return pad
}

function openPage(signed = true) {
  const pad = fakePad(signed)
  // The assertion holds because the callback runs during the mount, before openPage returns.
  let autograph!: ReturnType<typeof useAutograph>
  const page: TestPage = mountInPage(() => {
    autograph = useAutograph(ref(pad))
  })
  return { page, pad, autograph }
}

const stored = () => fakes.storage.get(STORAGE_KEYS.autograph)

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation, so navigateBack still returns a
  // promise.
  nav.navigateBack.mockClear()
  fakes.storage.set(STORAGE_KEYS.loginUser, loginUser())
})

describe('the signature page', () => {
  it('takes 0.8 of the window’s width and 0.9 of its height', () => {
    // 390 × 0.8 is 312 exactly; 844 × 0.9 is 759.6, which is rounded down to 759.
    expect(surfaceSize({ width: 390, height: 844 })).toEqual({ width: 312, height: 759 })
  })

  it('says "请先签名" for two seconds and uploads nothing when nothing is drawn', async () => {
    const { autograph } = openPage(false)
    await autograph.confirm()
    expect(fakes.feedback.toasts).toEqual([{ text: '请先签名', options: { duration: 2000, icon: 'none' } }])
    expect(fakes.uploader.uploads).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('leaves the upload reply’s record as it came, and only then goes back', async () => {
    const data = { url: '/uploads/s.jpg', fullurl: 'http://h/uploads/s.jpg', size: 10 }
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, msg: '上传成功', data }) })
    // The check sits inside navigateBack to prove the order: the record must already be stored at
    // the moment of leaving. If it is not, the failed expectation rejects confirm and with it the
    // test.
    nav.navigateBack.mockImplementationOnce(() => {
      expect(stored()).toEqual(data)
      return Promise.resolve()
    })
    const { autograph } = openPage()
    await autograph.confirm()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(fakes.uploader.uploads[0].formData).toMatchObject({ file_type_name: 'govern' })
  })

  it('sends once however often "确认" is tapped while the upload runs', async () => {
    // A placeholder until the upload starts; the reply function then swaps in the one that
    // resolves the pending upload, so the test decides when it ends.
    let answer: () => void = () => undefined
    fakes.uploader.reply(
      UPLOAD,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ text: JSON.stringify({ code: 1, data: { url: '/u.jpg', fullurl: '' } }) })
        }),
    )
    const { autograph, pad } = openPage()
    const first = autograph.confirm()
    // The first call set the state to 'uploading' before its first await, so this one returns at
    // once without exporting.
    void autograph.confirm()
    // Lets the export finish and the upload begin; before that, answer is still the placeholder
    // and calling it would leave first pending for ever.
    await flushPromises()
    expect(autograph.state.value).toBe('uploading')
    answer()
    await first
    expect(pad.exports).toBe(1)
    expect(fakes.uploader.uploads).toHaveLength(1)
  })

  it.each([
    ['no reply', { fail: 'network' } as const, '上传失败，请检查网络'],
    ['a refusal', { text: JSON.stringify({ code: 0, msg: '文件过大' }) }, '文件过大'],
    ['a reply that is not JSON', { text: '<html>' }, '上传失败：服务器返回数据异常'],
  ])('after %s says why, leaves nothing, stays and can send again', async (_case, reply, text) => {
    fakes.uploader.replyOnce(UPLOAD, reply)
    const { autograph } = openPage()
    await autograph.confirm()
    expect(fakes.feedback.toastTexts).toEqual([text])
    // The state is reset in a finally block, so it is idle again after a failure too; without that
    // the second confirm below would return at once.
    expect(autograph.state.value).toBe('idle')
    expect(stored()).toBeUndefined()
    expect(nav.navigateBack).not.toHaveBeenCalled()

    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, data: { url: '/u.jpg', fullurl: 'x' } }) })
    await autograph.confirm()
    expect(stored()).toEqual({ url: '/u.jpg', fullurl: 'x' })
  })

  it('leaves nothing and goes nowhere when the page closed during the upload', async () => {
    let answer: () => void = () => undefined
    fakes.uploader.reply(
      UPLOAD,
      () =>
        new Promise(
          (resolve) => (answer = () => resolve({ text: JSON.stringify({ code: 1, data: { url: '/u' } }) })),
        ),
    )
    const { autograph, page } = openPage()
    const sent = autograph.confirm()
    await flushPromises()
    // The page closes while the upload is still pending. The answer then arrives normally, but
    // leave returns first thing on a closed page, before both the storage write and the
    // navigation.
    page.step('unload')
    answer()
    await sent
    expect(stored()).toBeUndefined()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('hands back the default signature with an empty full address', () => {
    fakes.storage.set(STORAGE_KEYS.loginUser, loginUser({ signature_url: '/uploads/default.jpg' }))
    // The pad is unsigned on purpose: the default signature needs no drawing.
    const { autograph } = openPage(false)
    autograph.useDefault()
    expect(stored()).toEqual({ fullurl: '', url: '/uploads/default.jpg' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('says "暂无默认签名" and stays when the user has none', () => {
    // The pad is signed here, which must not matter; the case relies on the fixture's user having
    // no signature_url.
    const { autograph } = openPage()
    autograph.useDefault()
    expect(fakes.feedback.toastTexts).toEqual([AUTOGRAPH_TEXTS.noDefault])
    expect(stored()).toBeUndefined()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('goes back on "取消" and writes nothing; "重写" clears the pad', () => {
    const { autograph, pad } = openPage()
    // rewrite comes first and must not leave the page, so the single navigateBack counted below
    // belongs to cancel.
    autograph.rewrite()
    expect(pad.clear).toHaveBeenCalledTimes(1)
    autograph.cancel()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(stored()).toBeUndefined()
  })
})
