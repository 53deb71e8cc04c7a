import { computed, reactive } from 'vue'
import { STORAGE_KEYS, type ServerScheme } from '@kestrune/contract'
import { pageScheme, readServerAddress } from '@/api/base'
import { platform } from '@/platform/registry'
import { readServerInput } from './server-address'

/** The server sheet's fields: the stored address; only "确认" stores what was typed, once it reads. */
export function useServerSheet(onConfirmed: () => void) {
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

  function confirm() {
    const input = readServerInput(fields.host, fields.port, fields.scheme)
    errors.host = ''
    errors.port = ''
    if (!input.ok) {
      errors[input.field] = input.message
      return
    }
    platform().storage.set(STORAGE_KEYS.serverAddress, JSON.stringify(input.address))
    onConfirmed()
  }

  /** an app opened over HTTPS cannot reach an http server: the browser refuses the request */
  const mixed = computed(() => pageScheme() === 'https' && fields.scheme === 'http')

  fill()
  return { fields, errors, mixed, fill, confirm }
}
