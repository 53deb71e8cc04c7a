/**
 * What the app's e2e build puts on `window.__kestrune`, as the app declares it: importing the
 * declaration also types `window.__kestrune` in every browser test.
 */
export type {
  FakeTagSpec,
  KestruneTestHooks,
  WorkDetailHostSetup,
  WorkticketHostPart,
} from '../../../app/src/platform/test-hooks'
