export { useSaveAndBack, NO_REPLY_TEXT } from './use-save-and-back'
export * from './types'
