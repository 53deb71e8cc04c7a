export { default as SignatureSlot } from './SignatureSlot.vue'
export { useSignatureAsk, type SignatureAsk } from './use-signature-ask'
export * from './types'
