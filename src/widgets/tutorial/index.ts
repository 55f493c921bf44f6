export { TUTORIAL_CHECK_INTERVAL_MS, TutorialHost, type TutorialHostProps } from './tutorial-host';
export { tutorialHintOnScreen } from './tutorial-host-controller';
export {
  TutorialTarget,
  type TutorialTargetOptions,
  type TutorialTargetProps,
  tutorial,
  useTutorialTarget,
} from './tutorial-target';
