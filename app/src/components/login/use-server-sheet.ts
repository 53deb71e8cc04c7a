import { reactive, ref } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { readServerAddress } from '@/api/base'
import { platform } from '@/platform/registry'

/** The server sheet: shows the stored address; only "确认" stores what was typed. */
export function useServerSheet(onConfirmed: () => void) {
  const open = ref(false)
  const fields = reactive({ host: '', port: '' })

  function fill() {
    const stored = readServerAddress()
    fields.host = stored?.host ?? ''
    fields.port = stored?.port ?? ''
  }

  function toggle() {
    if (!open.value) fill()
    open.value = !open.value
  }

  /** Closing without "确认" keeps nothing: the fields go back to the stored address. */
  function closed() {
    fill()
  }

  function confirm() {
    platform().storage.set(
      STORAGE_KEYS.serverAddress,
      JSON.stringify({ host: fields.host, port: fields.port }),
    )
    open.value = false
    onConfirmed()
  }

  // the page opens with the stored address in the sheet
  fill()
  return { open, fields, fill, toggle, closed, confirm }
}
