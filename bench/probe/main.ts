// The app's own code paths that no page calls yet, reachable from the bench's page.
import { upload } from '@/api/upload'

;(window as unknown as { __probe: unknown }).__probe = { upload }
