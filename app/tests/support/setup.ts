import { afterEach } from 'vitest'
import { stopWaits } from '@/api/waits'

// the waits are the app's own, shared by every test of a file: a request a test left hanging
// must not make the next test's wait look slow
afterEach(() => stopWaits())
