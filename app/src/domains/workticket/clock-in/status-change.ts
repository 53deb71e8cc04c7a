import type { StartWorkRequest } from '@kestrune/contract'
import { call, REFUSED_TEXT } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { platform } from '@/platform/registry'
import { NO_REPLY_TEXT } from '../vocabulary'
import { changeQuestion, needsGasFirst } from './clock-in'

/**
 * How a status change ended: 'done' the server took it; 'gas' it wants a gas analysis first (with
 * its text); 'refused' any other refusal (already shown); 'lost' no reply (already shown).
 */
export type ChangeOutcome =
  { kind: 'done' } | { kind: 'gas'; msg: string } | { kind: 'refused' } | { kind: 'lost' }

/** Asks "是否…？" in the modal titled "提示"; true when the user confirmed. */
export async function confirmChange(label: string): Promise<boolean> {
  const answer = await platform().feedback.modal({ title: '提示', content: changeQuestion(label) })
  return answer.confirm
}

/**
 * Sends one status change. A refusal shows the server's text, unless it asks for a gas analysis:
 * that text goes into the gas notice instead. No reply says so, and the screen stays as it was.
 */
export async function sendStatusChange(request: StartWorkRequest): Promise<ChangeOutcome> {
  const result = await call(() => workticketApi.processStartWork(request), {
    refused: false,
    network: NO_REPLY_TEXT,
  })
  if (result.ok) return { kind: 'done' }
  if (result.reason === 'network') return { kind: 'lost' }
  if (needsGasFirst(result.code)) return { kind: 'gas', msg: result.msg }
  if (result.code !== 401) platform().feedback.toast(result.msg || REFUSED_TEXT)
  return { kind: 'refused' }
}
