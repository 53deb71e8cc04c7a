import type { SecureFeature } from '@/platform/secure-context'

export interface SecureNoteProps {
  /** the services of the page that need a secure context */
  needs: readonly SecureFeature[]
}
