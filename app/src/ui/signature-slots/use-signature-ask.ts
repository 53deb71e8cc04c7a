import { openSignaturePage, takeSignature, useHandBack } from '@/composables/hand-back'

export interface SignatureAsk<K> {
  /** remembers the slot and opens the signature page */
  ask(slot: K): Promise<void>
}

/**
 * Signatures asked for slots of a page: `ask` remembers which slot asked and opens the signature
 * page; on the page's next show the signature handed back goes to `receive` with that slot. A
 * return without a signature ("取消") leaves every slot as it was, and an empty address never
 * wipes a slot's signature.
 */
export function useSignatureAsk<K>(receive: (slot: K, url: string) => void): SignatureAsk<K> {
  let asking: { slot: K } | undefined
  useHandBack(takeSignature, (signature) => {
    const pending = asking
    asking = undefined
    if (pending && signature.url) receive(pending.slot, signature.url)
  })
  return {
    ask(slot) {
      asking = { slot }
      return openSignaturePage()
    },
  }
}
