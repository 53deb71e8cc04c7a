import { reactive } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { readServerAddress } from '@/api/base'
import { platform } from '@/platform/registry'
import { readServerInput } from './server-address'

/** The server sheet's fields: the stored address; only "确认" stores what was typed, once it reads. */
export function useServerSheet(onConfirmed: () => void) {
  const fields = reactive({ host: '', port: '' })
  /** the message under each field, "" when none */
  const errors = reactive({ host: '', port: '' })

  function fill() {
    const stored = readServerAddress()
    fields.host = stored?.host ?? ''
    fields.port = stored?.port ?? ''
    errors.host = ''
    errors.port = ''
  }

  function confirm() {
    const input = readServerInput(fields.host, fields.port)
    errors.host = ''
    errors.port = ''
    if (!input.ok) {
      errors[input.field] = input.message
      return
    }
    platform().storage.set(STORAGE_KEYS.serverAddress, JSON.stringify(input.address))
    onConfirmed()
  }

  fill()
  return { fields, errors, fill, confirm }
}
