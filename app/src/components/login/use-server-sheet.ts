import { computed, reactive, ref } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import type { ServerScheme } from '@kestrune/contract'
import { pageScheme, readServerAddress } from '@/api/base'
import { platform } from '@/platform/registry'
import { readServerInput } from './server-address'

/** The server sheet: shows the stored address; only "确认" stores what was typed, once it reads. */
export function useServerSheet(onConfirmed: () => void) {
  const open = ref(false)
  const fields = reactive<{ host: string; port: string; scheme: ServerScheme }>({
    host: '',
    port: '',
    scheme: 'http',
  })
  /** the message under each field, "" when none */
  const errors = reactive({ host: '', port: '' })

  function fill() {
    const stored = readServerAddress()
    fields.host = stored?.host ?? ''
    fields.port = stored?.port ?? ''
    fields.scheme = stored?.scheme ?? pageScheme()
    errors.host = ''
    errors.port = ''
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
    const input = readServerInput(fields.host, fields.port, fields.scheme)
    errors.host = ''
    errors.port = ''
    if (!input.ok) {
      errors[input.field] = input.message
      return
    }
    platform().storage.set(STORAGE_KEYS.serverAddress, JSON.stringify(input.address))
    open.value = false
    onConfirmed()
  }

  /** an app opened over HTTPS cannot reach an http server: the browser refuses the request */
  const mixed = computed(() => pageScheme() === 'https' && fields.scheme === 'http')

  // the page opens with the stored address in the sheet
  fill()
  return { open, fields, errors, mixed, fill, toggle, closed, confirm }
}
