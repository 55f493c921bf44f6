export { AnimatedValue, animationsEnabled, decelerate, type Easing, easeOutCubic } from './animated-value';
export { type ModalBottomSheetOptions, showModalBottomSheet } from './bottom-sheet';
export { type AppDialogOptions, showAppDialog } from './dialog';
export { useKeyboardHeight } from './keyboard-height';
export { Navigator, type NavigatorProps, type PageWrapper } from './navigator';
export {
  createNavigatorKey,
  NavigatorKey,
  type NavigatorState,
  rootNavigator,
  setRootNavigatorKey,
} from './navigator-state';
export { insertOverlay } from './overlay';
export type { OverlayHandle } from './overlay-host';
export {
  type PageAnimation,
  PageController,
  TabController,
  usePageController,
  usePageIndex,
  useTabController,
} from './page-controller';
export {
  noTransition,
  type PageTransition,
  slideFadeTransition,
  type TransitionStyle,
} from './page-transition';
export { PageView, type PageViewProps } from './page-view';
export { PullToRefresh, type PullToRefreshHandle, type PullToRefreshProps } from './pull-to-refresh';
export {
  createPageRoute,
  type PageRoute,
  type PageRouteOptions,
  type RouteGenerator,
  type RouteSettings,
} from './route';
export { type NavigatorObserver, type RouteAware, RouteObserver } from './route-observer';
export {
  useIsRouteCovered,
  useIsTopRoute,
  useNavigator,
  usePopGuard,
  useRoute,
  useRouteAware,
} from './route-scope';
export { hideCurrentSnackbar, type SnackbarOptions, showSnackbar } from './snackbar';
export { DEFAULT_SNACKBAR_MS, type SnackbarAction } from './snackbar-host';
export { somethingOver, useSomethingOver } from './something-over';
export { TabView, type TabViewProps } from './tab-view';
export { tapHandOverRegion } from './tap-hand-over';
export { type TestIdPart, testId, testIdProps } from './test-id';
export { useNotifier } from './use-notifier';
