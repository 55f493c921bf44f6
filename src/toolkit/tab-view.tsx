import type { ReactNode } from 'react';
import type { TabController } from './page-controller';
import { PageView } from './page-view';

export interface TabViewProps {
  controller: TabController;
  /** One child per tab, in the controller's order. */
  children: ReactNode;
  onPageChanged?: (index: number) => void;
  /** Default true. */
  swipeable?: boolean;
  className?: string;
  testId?: string;
}

/** The pages of a set of tabs, kept alive and moved by the tab controller (or a swipe). */
export function TabView({ controller, children, onPageChanged, swipeable, className, testId }: TabViewProps) {
  return (
    <PageView
      controller={controller}
      onPageChanged={onPageChanged}
      swipeable={swipeable}
      className={className}
      testId={testId}
    >
      {children}
    </PageView>
  );
}
