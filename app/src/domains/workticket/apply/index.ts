/** The approval process screen: `ApplyProcess` and the rules it runs by (`screen.ts`). */
export { default as ApplyProcess } from './ApplyProcess.vue'
export {
  SCREEN_TEXTS,
  STEPS,
  previousStep,
  readDraft,
  screenFlags,
  screenMode,
  screenTitle,
  type ScreenFlags,
  type ScreenMode,
} from './screen'
export { useApplyProcess, type RecordState } from './use-apply-process'
