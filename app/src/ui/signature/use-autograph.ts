import { ref, type Ref } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { upload, UploadError } from '@/api'
import { readLoginUser } from '@/api/session'
import { useLatestReply } from '@/composables/latest-reply'
import type { SignatureHandBack } from '@/composables/hand-back'
import { navigateBack } from '@/page-system/navigation'
import { platform } from '@/platform/registry'
import type { SignaturePadExpose } from '@/ui/signature-pad'

export const AUTOGRAPH_TEXTS = {
  unsigned: '请先签名',
  noDefault: '暂无默认签名',
  exportFailed: '签名生成失败，请重试',
} as const

/** The opening that sets the default signature, which offers no "默认签名" itself. */
export const DEFAULT_TYPE = 'default'

/** The surface's share of the window: 0.8 of its width, 0.9 of its height. */
export const SURFACE_SHARE = { width: 0.8, height: 0.9 } as const

export type AutographState = 'idle' | 'uploading'

export interface Size {
  width: number
  height: number
}

/** The surface's size for a window. */
export function surfaceSize(window: Size): Size {
  return {
    width: Math.floor(window.width * SURFACE_SHARE.width),
    height: Math.floor(window.height * SURFACE_SHARE.height),
  }
}

/**
 * The signature page: the surface sized from the window when the page opens, and its three ways
 * out. "确认" uploads the turned signature and leaves its record under the hand-back key only
 * then; a failed upload keeps the drawing, so "确认" can be tapped again. Nothing is written or
 * left once the page has replies.closed.
 */
export function useAutograph(pad: Ref<SignaturePadExpose | undefined>) {
  const state = ref<AutographState>('idle')
  const size = ref<Size>({ width: 0, height: 0 })
  const replies = useLatestReply()
  const feedback = () => platform().feedback

  async function measure() {
    let info: { windowWidth?: number; windowHeight?: number } = {}
    try {
      info = await platform().device.getSystemInfo()
    } catch (error) {
      console.warn('[signature] no system information', error)
    }
    const width = Number(info.windowWidth) || window.innerWidth
    const height = Number(info.windowHeight) || window.innerHeight
    if (!replies.closed) size.value = surfaceSize({ width, height })
  }

  function leave(record?: SignatureHandBack | Record<string, unknown>) {
    if (replies.closed) return
    if (record) platform().storage.set(STORAGE_KEYS.autograph, record)
    void navigateBack()
  }

  function cancel() {
    if (state.value === 'idle') leave()
  }

  function rewrite() {
    if (state.value === 'idle') pad.value?.clear()
  }

  async function confirm() {
    if (state.value !== 'idle') return
    if (!pad.value?.hasSignature()) {
      feedback().toast(AUTOGRAPH_TEXTS.unsigned, { duration: 2000, icon: 'none' })
      return
    }
    state.value = 'uploading'
    try {
      let file: File
      try {
        file = await pad.value.exportTurned()
      } catch (error) {
        console.error('[signature] the signature cannot be exported', error)
        if (!replies.closed) feedback().toast(AUTOGRAPH_TEXTS.exportFailed)
        return
      }
      let record
      try {
        record = await upload(file)
      } catch (error) {
        if (!replies.closed) feedback().toast(error instanceof UploadError ? error.message : '上传失败')
        return
      }
      leave(record as Record<string, unknown>)
    } finally {
      state.value = 'idle'
    }
  }

  function useDefault() {
    if (state.value !== 'idle') return
    const url = readLoginUser()?.signature_url
    if (typeof url !== 'string' || url === '') {
      feedback().toast(AUTOGRAPH_TEXTS.noDefault)
      return
    }
    leave({ fullurl: '', url } satisfies SignatureHandBack)
  }

  return { state, size, measure, cancel, rewrite, confirm, useDefault }
}
