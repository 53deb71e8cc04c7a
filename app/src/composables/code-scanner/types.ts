import type { Ref } from 'vue'
import type { ScanOptions } from '@/platform/types'

export interface CodeScanner {
  /** true while the scanner view is open */
  open: Readonly<Ref<boolean>>
  /** opens the scanner; the text read, or nothing when cancelled, failed or the page closed meanwhile */
  scan(options?: ScanOptions): Promise<string | undefined>
  /** closes an open scanner as if "取消" was tapped */
  cancel(): void
  /** the page is gone: closes the scanner and answers every later scan with nothing */
  dispose(): void
}
