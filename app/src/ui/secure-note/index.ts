export { default as SecureNote } from './SecureNote.vue'
export type { SecureNoteProps } from './types'
